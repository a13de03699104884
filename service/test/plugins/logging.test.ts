/*
 * Captures what the service logs and checks its shape, its redaction and its delivery to standard
 * output. The two suites each give their app a stream that appends to an array, as raw text in the
 * first and as parsed objects in the second, then send requests and search the array. Two further
 * tests leave the app aside and look at the logger options themselves, one by inspecting the
 * stream and one by running a small server in a child process.
 */
import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { after, before, describe, it } from "node:test";
import { DEFAULT_DEMO_PASSWORD } from "../../src/config.js";
import { buildLoggerOptions, SLOW_REQUEST_MS } from "../../src/plugins/logging.js";
import { DEMO, loginAs, makeTestApp, type TestApp } from "../helpers.js";

describe("request log", () => {
  let t: TestApp;
  const lines: string[] = [];
  before(async () => {
    // The trace level lets through lines that info would drop, so the search for secrets covers
    // the most talkative setting.
    t = await makeTestApp({ logger: { level: "trace", stream: { write: (line) => lines.push(line) } } });
  });
  after(() => t.close());

  it("carries no password, token or opaque link secret", async () => {
    const session = await loginAs(t.app, DEMO.shop);
    await t.app.inject({ method: "GET", url: "/api/auth/me", headers: session.headers });
    // The secrets travel by different routes: the access token in a header, the refresh token in a
    // body and the link secret in the URL path.
    await t.app.inject({ method: "POST", url: "/api/auth/refresh", payload: { refreshToken: session.refreshToken } });
    const linkSecret = "Zk3q9XgPz2vR7mLw0aYtBn4sHc8uJd6eFo1iKl5QWxE";
    await t.app.inject({ method: "GET", url: `/api/invoices/share/${linkSecret}` });

    const log = lines.join("");
    // Guards against an empty pass, since a log with no lines would contain no secrets either.
    assert.ok(lines.length >= 4, "requests were logged");
    for (const secret of [DEFAULT_DEMO_PASSWORD, session.token, session.refreshToken, linkSecret]) {
      assert.ok(!log.includes(secret), `log leaks ${secret.slice(0, 12)}…`);
    }
    // The share path is still logged, with an ellipsis where the secret was, so the request stays
    // recognisable.
    assert.match(log, /\/api\/invoices\/share\/…/);
  });
});

describe("request lines", () => {
  let t: TestApp;
  const lines: Array<Record<string, unknown>> = [];
  before(async () => {
    t = await makeTestApp({
      logger: { level: "info", stream: { write: (line) => lines.push(JSON.parse(line) as Record<string, unknown>) } },
      extraApiModules: [
        async (api) => {
          api.get("/test/slow", { config: { access: "public" } }, async () => {
            // Waits 20 ms beyond the threshold, so the request counts as slow without resting on
            // the exact limit.
            await new Promise((resolve) => setTimeout(resolve, SLOW_REQUEST_MS + 20));
            return { ok: true };
          });
        },
        async (api) => {
          api.post("/test/logs", { config: { access: "public" } }, async (request) => {
            // Puts secrets at two depths: a token inside the logged body and a password inside a
            // nested user object. Redaction has to reach both.
            request.log.warn({ body: request.body, user: { password: "p4ss-in-body" } }, "logged by the handler");
            request.log.child({ step: "inner" }).info("from a child");
            return { level: request.log.level };
          });
        },
      ],
    });
  });
  after(() => t.close());

  it("writes one short line per answered request, and flags a slow one", async () => {
    // Empties the array in place, because the stream's callback keeps pushing to this same one.
    lines.length = 0;
    // The login is itself a request, which is why the expected list starts with POST
    // /api/auth/login.
    const session = await loginAs(t.app, DEMO.shop);
    await t.app.inject({ method: "GET", url: "/api/cart", headers: session.headers });
    await t.app.inject({ method: "GET", url: "/api/orders/999999", headers: session.headers });
    await t.app.inject({ method: "GET", url: "/api/test/slow" });

    // Keeps just the lines with a url, which leaves out messages that do not describe a request.
    const requests = lines.filter((line) => typeof line.url === "string");
    assert.deepEqual(
      requests.map(({ msg, method, url, status }) => ({ msg, method, url, status })),
      [
        { msg: "request", method: "POST", url: "/api/auth/login", status: 200 },
        { msg: "request", method: "GET", url: "/api/cart", status: 200 },
        { msg: "request", method: "GET", url: "/api/orders/999999", status: 404 },
        { msg: "slow request", method: "GET", url: "/api/test/slow", status: 200 },
      ],
    );
    // 40 is pino's number for warn, so a slow request stands out by level as well as by message.
    assert.equal(requests[3].level, 40);
    for (const line of requests) {
      assert.equal(typeof line.ms, "number");
      // Fixes the full set of fields; one more on a request line, such as headers, would fail.
      assert.deepEqual(Object.keys(line).sort(), ["level", "method", "ms", "msg", "reqId", "status", "time", "url"]);
    }
  });

  it("gives a request's own lines its id, its level and the redaction, though its logger is only made when first used", async () => {
    const res = await t.app.inject({ method: "POST", url: "/api/test/logs", payload: { token: "tok-secret", note: "kept" } });
    assert.equal(res.json().level, "info");
    const own = lines.filter((line) => line.msg === "logged by the handler" || line.msg === "from a child");
    assert.equal(own.length, 2);
    const requestLine = lines.find((line) => line.msg === "request" && line.url === "/api/test/logs");
    // A handler's line, a child logger's line and the closing request line must share one id, so
    // they can be matched up later.
    for (const line of own) assert.equal(line.reqId, requestLine?.reqId);
    assert.equal(own[1]?.step, "inner");
    // Serialising the lines again lets one text search cover nested fields. Finding "kept" shows
    // that the body was logged with its secrets removed, not dropped as a whole.
    const text = JSON.stringify(own);
    assert.ok(!text.includes("tok-secret") && !text.includes("p4ss-in-body"), "secrets are redacted");
    assert.match(text, /kept/);
  });
});

it("writes to standard output through a buffer by default", () => {
  const { logger } = buildLoggerOptions({ level: "info" });
  const stream = (logger as { stream?: { flush?: unknown; minLength?: number } }).stream;
  assert.equal(typeof stream?.flush, "function");
  // A minimum length above zero makes the stream gather output before writing, and flush is what
  // pushes out a partly filled buffer.
  assert.ok((stream?.minLength ?? 0) > 0, "lines are buffered");
});

it("writes buffered lines out while the service runs, not only when it exits", async () => {
  // A process of its own, so the lines reach a real standard output; it is killed, never left to exit.
  const script = `
    import Fastify from "fastify";
    import { buildLoggerOptions } from "./src/plugins/logging.ts";
    const app = Fastify(buildLoggerOptions({ level: "info" }));
    app.log.info("first line");
    setInterval(() => {}, 1000);
  `;
  // tsx lets the inline script import TypeScript, and the working directory is two levels up so
  // that ./src resolves. The script's interval keeps the child alive, so the line cannot appear
  // merely because the process ended.
  const child = spawn(process.execPath, ["--import", "tsx", "--input-type=module", "--eval", script], {
    cwd: fileURLToPath(new URL("../..", import.meta.url)),
    stdio: ["ignore", "pipe", "inherit"],
  });
  try {
    const seen = await new Promise<string>((resolve, reject) => {
      let out = "";
      // Without this limit a line stuck in the buffer would leave the promise pending; the error
      // shows whatever did arrive.
      const timer = setTimeout(() => reject(new Error(`no line within 5 s; got: ${out}`)), 5000);
      child.stdout.on("data", (chunk: Buffer) => {
        // Output may arrive in pieces, so the search runs over everything received so far.
        out += chunk.toString();
        if (out.includes("first line")) {
          clearTimeout(timer);
          resolve(out);
        }
      });
    });
    assert.match(seen, /"msg":"first line"/);
  } finally {
    // Runs on success and on timeout alike, since the child's interval would otherwise keep it
    // running. SIGKILL cannot be caught, so no exit handler gets to flush.
    child.kill("SIGKILL");
  }
});
