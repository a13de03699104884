// No single request, signed in or not, may hold the event loop: every route that takes a body gets the
// largest body it could meet, legal and hostile, and the longest stall of the loop while it is answered
// stays far below what the others waiting would notice.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { InjectOptions } from "fastify";
import { roleMayPass } from "../../src/plugins/access.js";
import { makeTestApp, type TestApp } from "../helpers.js";
import { type Callers, ROLE_OF, type SignedIn, signInAll } from "./identities.js";
import { routeRecorder, type RouteEntry } from "./route-catalog.js";
import { declaredRule } from "./route-rules.js";
import { MAX_STALL_MS, stallOf } from "./stall.js";

const BODY_BYTES = 3_800_000;

/**
 * Rounds down to whole units, so the result never exceeds `bytes`: the six characters of `"k":1,`
 * fit 633,333 times, giving 3,799,998. Length equals bytes only because the units are plain ASCII.
 * Units ending in a comma need one more element after them to stay valid JSON.
 */
const repeatTo = (unit: string, bytes: number) => unit.repeat(Math.floor(bytes / unit.length));

/** Bodies near the size limit: one legal in form (a huge text), the rest built to cost the most. */
const BODIES: Record<string, string> = {
  "one long text": JSON.stringify({ note: "x".repeat(BODY_BYTES), email: "a@b.c", password: "y" }),
  "a picture-sized data URL": JSON.stringify({
    deliveredBoxes: 1,
    deliveredLoose: 0,
    signature: `data:image/png;base64,${"A".repeat(BODY_BYTES - 100)}`,
  }),
  "millions of numbers": `[${repeatTo("1,", BODY_BYTES)}1]`,
  "millions of numbers in a field": `{"items":[${repeatTo("1,", BODY_BYTES)}1]}`,
  "a bait key and many numbers": `{"a":"__proto__ constructor","b":[${repeatTo("0,", BODY_BYTES)}0]}`,
  "millions of keys": `{${repeatTo('"k":1,', BODY_BYTES)}"k":1}`,
  "deep nesting": `${"[".repeat(BODY_BYTES / 2)}${"]".repeat(BODY_BYTES / 2)}`,
  "many small objects": `[${repeatTo('{"a":[1]},', BODY_BYTES)}{}]`,
  "escapes everywhere": JSON.stringify({ note: '\n\t"\\'.repeat(BODY_BYTES / 8) }),
  "escapes, then a far quote": `{"note":"${"\\n".repeat(40_000)}${"x".repeat(BODY_BYTES)}"}`,
  "a NUL at the very end": `{"note":"${"ab".repeat(BODY_BYTES / 2)}\\u0000"}`,
  "strings without commas": repeatTo('"a"', BODY_BYTES),
  "garbage without structure": "1".repeat(BODY_BYTES),
};

/**
 * Picks a caller the route lets in, so that an access refusal does not cut the request short
 * before the body has done its work. Every route needs a declared rule, and a route that is not
 * public needs one of these four roles to pass; the first that does is taken.
 */
function callerFor(route: RouteEntry): SignedIn | "anonymous" {
  const rule = declaredRule(route.method, route.url)!;
  if (rule.access === "public") return "anonymous";
  // Held in a constant so that the type, narrowed past "public", still applies inside the callback
  // below.
  const access = rule.access;
  return (["admin", "warehouse", "shop", "finance"] as const).find((who) => roleMayPass(access, ROLE_OF[who]))!;
}

/**
 * The named parameters must be replaced before the general pattern, which would turn them into 1
 * as well. So `/:width/:file` becomes `/320/a.png`, `/orders/:id/items` becomes `/orders/1/items`,
 * and a trailing `*` is dropped.
 */
const fillPath = (url: string) =>
  url
    .replace(/:width\b/g, "320")
    .replace(/:file\b/g, "a.png")
    .replace(/:\w+/g, "1")
    .replace(/\*$/, "");

describe("event loop under the largest bodies", () => {
  let t: TestApp;
  let callers: Callers;
  // Created ahead of the app and passed in as a root plugin; its route list is read only inside
  // the tests, after `before` has built the app.
  const recorder = routeRecorder();
  before(async () => {
    t = await makeTestApp({ extraRootPlugins: [recorder.plugin] });
    callers = await signInAll(t.app);
  });
  after(() => t.close());

  it("refuses bodies of absurd shape before parsing them", async () => {
    // Login is used because it needs no session, so the answer depends on the body alone.
    const send = (payload: string) => t.app.inject({ method: "POST", url: "/api/auth/login", payload, headers: { "content-type": "application/json" } });
    for (const [name, status] of [
      ["millions of numbers", 413],
      ["millions of keys", 413],
      ["deep nesting", 400],
      ["a NUL at the very end", 400],
    ] as const) {
      const res = await send(BODIES[name]!);
      assert.equal(res.statusCode, status, `${name}: ${res.body.slice(0, 200)}`);
      assert.equal(typeof res.json().error, "string");
    }
    // Ordinary bodies still pass, escapes and all.
    const res = await send(JSON.stringify({ email: "nobody@korvane.test", password: "\\u0000 is text here" }));
    assert.equal(res.statusCode, 401);
  });

  it("never stalls for long, whatever route and body", async (context) => {
    // DELETE is included because a client can send a body with it too.
    const targets = recorder.routes.filter((route) => ["POST", "PUT", "PATCH", "DELETE"].includes(route.method));
    const requests: { name: string; options: InjectOptions }[] = [];
    for (const route of targets) {
      const who = callerFor(route);
      for (const [bodyName, payload] of Object.entries(BODIES)) {
        requests.push({
          name: `${route.method} ${route.url} as ${who} with ${bodyName}`,
          options: {
            method: route.method as InjectOptions["method"],
            url: fillPath(route.url),
            payload,
            headers: { ...callers[who], "content-type": "application/json" },
          },
        });
      }
    }
    // A path without a route gets the same bodies, since answering with an error must not hold the
    // loop either.
    for (const [bodyName, payload] of Object.entries(BODIES)) {
      requests.push({
        name: `an unknown path with ${bodyName}`,
        options: { method: "POST", url: "/api/nothing/here", payload, headers: { "content-type": "application/json" } },
      });
    }
    // One warm-up pass per body, so the first compile of each code path does not count.
    for (const payload of Object.values(BODIES)) {
      await t.app.inject({ method: "POST", url: "/api/auth/login", payload, headers: { "content-type": "application/json" } });
    }
    const slow: string[] = [];
    let worst = { name: "", stall: 0 };
    // Requests go one at a time, so a measured stall belongs to the request named beside it.
    for (const { name, options } of requests) {
      const stall = await stallOf(async () => {
        const res = await t.app.inject(options);
        // Any refusal below 500 will do here, as the test is about time; a server error ends it at
        // once.
        assert.ok(res.statusCode < 500, `${name}: ${res.statusCode} ${res.body.slice(0, 200)}`);
      });
      // Slow requests are collected so that one run names them all, while `worst` is kept even
      // when everything stays within the limit, to show how much room is left.
      if (stall > MAX_STALL_MS) slow.push(`${name}: ${stall.toFixed(0)} ms`);
      if (stall > worst.stall) worst = { name, stall };
    }
    context.diagnostic(`longest stall: ${worst.stall.toFixed(1)} ms (${worst.name})`);
    assert.deepEqual(slow, []);
  });
});
