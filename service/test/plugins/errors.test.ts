/*
 * Sends failing requests to a test app and checks the status and JSON body each one gets back. The
 * probe routes each provoke one kind of outcome: a schema mismatch, an optional body, an
 * unexpected exception and a deliberate refusal. The tests share a single app, created before them
 * with a small body limit, and hold no other state. Most compare the whole body, so a field added
 * to an error answer shows up as a failure.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { AppError, ERROR_TEXT } from "../../src/errors.js";
import { makeTestApp, type TestApp } from "../helpers.js";

const probes: FastifyPluginAsyncZod = async (app) => {
  // A name needs two characters and each qty must be a number. The handler runs only once the body
  // has passed the schema.
  app.post(
    "/probe/echo",
    {
      config: { access: "public" },
      schema: { body: z.object({ name: z.string().min(2), items: z.array(z.object({ qty: z.number() })) }) },
    },
    async (request) => request.body,
  );
  // An undefined property would vanish from the JSON; `?? null` keeps a missing body visible as
  // null, so it can be told from an empty object.
  app.post("/probe/optional-body", { config: { access: "public" }, schema: { body: z.object({}).optional() } }, async (request) => ({
    received: request.body ?? null,
  }));
  app.get("/probe/crash", { config: { access: "public" } }, async () => {
    // The message holds a file path and a query, the kind of text the crash test requires to stay
    // out of the answer.
    throw new Error("SQLITE_CORRUPT at /var/lib/secret.db: select * from users");
  });
  app.get("/probe/refusal", { config: { access: "public" } }, async () => {
    throw new AppError(409, "已有待确认订单 / You already have a pending order", {
      code: "PENDING_EXISTS",
      pendingOrder: { id: "7", orderNumber: "K-7", itemCount: 2 },
    });
  });
};

describe("error answers", () => {
  let t: TestApp;
  before(async () => {
    // With a limit of 1024 bytes, the 2000-character name in the 413 test is too large while the
    // other payloads fit.
    t = await makeTestApp({ seed: false, config: { bodyLimitBytes: 1024 }, extraApiModules: [probes] });
  });
  after(() => t.close());

  // Takes raw text instead of an object, so that broken JSON and an empty body can be sent with a
  // JSON content type.
  const post = (url: string, payload: string, contentType = "application/json") =>
    t.app.inject({ method: "POST", url, payload, headers: { "content-type": contentType } });

  it("sends an AppError's status and every extra field", async () => {
    const res = await t.app.inject({ method: "GET", url: "/api/probe/refusal" });
    assert.equal(res.statusCode, 409);
    assert.deepEqual(res.json(), {
      error: "已有待确认订单 / You already have a pending order",
      code: "PENDING_EXISTS",
      pendingOrder: { id: "7", orderNumber: "K-7", itemCount: 2 },
    });
  });

  it("answers 404 with an error for unknown routes", async () => {
    // The last pair is a path that exists for GET; using another method on it also counts as not
    // found.
    for (const [method, url] of [
      ["GET", "/api/nothing-here"],
      ["POST", "/api/nothing-here"],
      ["DELETE", "/api/auth/me"],
    ] as const) {
      const res = await t.app.inject({ method, url });
      assert.equal(res.statusCode, 404, `${method} ${url}`);
      assert.deepEqual(res.json(), { error: ERROR_TEXT.notFound });
    }
  });

  it("answers 400 naming the field for a body that does not fit", async () => {
    // Each pattern is the path to the bad field, set between colons. Array positions are part of
    // it: a qty of "2" in the first item is reported as items.0.qty, since the string is not
    // converted to a number.
    const cases: [string, RegExp][] = [
      [JSON.stringify({ name: "x", items: [] }), /: name: /],
      [JSON.stringify({ name: "xy", items: [{ qty: "2" }] }), /: items\.0\.qty: /],
      [JSON.stringify({ items: [] }), /: name: /],
    ];
    for (const [payload, field] of cases) {
      const res = await post("/api/probe/echo", payload);
      assert.equal(res.statusCode, 400, payload);
      // Nothing may stand beside error in these answers, which the empty rest proves.
      const { error, ...rest } = res.json();
      assert.ok(error.startsWith(`${ERROR_TEXT.invalidRequest}: `), error);
      assert.match(error, field);
      assert.deepEqual(rest, {});
    }
  });

  it("answers 400 for JSON that does not parse, and for prototype poisoning", async () => {
    // The second payload is valid JSON with a fitting name and items, so its 400 can come only
    // from the __proto__ key.
    for (const payload of ['{"name": "ab", ', '{"__proto__": {"admin": true}, "name": "ab", "items": []}']) {
      const res = await post("/api/probe/echo", payload);
      assert.equal(res.statusCode, 400, payload);
      assert.equal(typeof res.json().error, "string");
    }
  });

  it("takes a missing or empty body as an empty object", async () => {
    // The first request declares JSON but has zero length, the second has no payload at all; the
    // handler must see {} for both.
    for (const res of [await post("/api/probe/optional-body", ""), await t.app.inject({ method: "POST", url: "/api/probe/optional-body" })]) {
      assert.equal(res.statusCode, 200);
      assert.deepEqual(res.json(), { received: {} });
    }
    // The empty object still goes through the schema, so a route that needs fields answers 400 for
    // the missing name.
    const required = await t.app.inject({ method: "POST", url: "/api/probe/echo" });
    assert.equal(required.statusCode, 400);
    assert.match(required.json().error, /: name: /);
  });

  it("answers 413 for a body over the limit", async () => {
    // The name and items satisfy the schema, so size is the one reason left to refuse this.
    const res = await post("/api/probe/echo", JSON.stringify({ name: "x".repeat(2000), items: [] }));
    assert.equal(res.statusCode, 413);
    assert.deepEqual(res.json(), { error: ERROR_TEXT.bodyTooLarge });
  });

  it("hides the internals of an unexpected failure", async () => {
    const res = await t.app.inject({ method: "GET", url: "/api/probe/crash" });
    assert.equal(res.statusCode, 500);
    // The id in the header must equal the one in the body, which ties an otherwise anonymous 500
    // to its request.
    const requestId = res.headers["x-request-id"];
    assert.ok(typeof requestId === "string" && requestId.length > 0);
    assert.deepEqual(res.json(), { error: "服务器出错,请重试 / Server error", requestId });
  });
});
