/*
 * Builds a test app with one extra GET route per form of access rule and sends requests to it as
 * the demo accounts, pinning down who gets 200, 401 or 403. The first suite shares one app and a
 * map of login headers, both filled before its tests run and only read afterwards. Requests are
 * injected in process, with the /api prefix in front of the probe paths. The last suite builds an
 * app of its own and expects that build to fail.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { FastifyPluginAsync } from "fastify";
import { ERROR_TEXT } from "../../src/errors.js";
import { DEMO, loginAs, makeTestApp, type TestApp } from "../helpers.js";

/** Probe routes, one per kind of rule, answering who got through. */
const probes: FastifyPluginAsync = async (app) => {
  // `as const` keeps the literal types; without it the values would widen to string and string[].
  // The keys become the last part of the probe URLs, so the tables in the tests must spell them
  // the same way.
  const rules = {
    public: "public",
    user: "user",
    customer: "customer",
    staff: "staff",
    "admin-or-warehouse": ["admin", "warehouse"],
  } as const;
  for (const [name, access] of Object.entries(rules)) {
    // Echoing request.user lets a test compare the whole caller object, not just the status.
    app.get(`/probe/${name}`, { config: { access } }, async (request) => ({ user: request.user }));
  }
};

describe("access rules", () => {
  let t: TestApp;
  const headers: Record<string, Record<string, string>> = {};
  before(async () => {
    t = await makeTestApp({ extraApiModules: [probes] });
    // Headers are stored under DEMO's own keys. An expected table naming a key that is not there
    // would send no token and get 401 on a guarded probe.
    for (const [who, email] of Object.entries(DEMO)) headers[who] = (await loginAs(t.app, email)).headers;
  });
  after(() => t.close());

  it("lets each role through exactly the rules that name it", async () => {
    // Outer keys are probe names, inner keys are demo accounts. Retail counts as a customer just
    // as shop does, while warehouse gets 403 on customer but 200 on staff.
    const expected: Record<string, Record<string, number>> = {
      public: { shop: 200, retail: 200, admin: 200, finance: 200, warehouse: 200 },
      user: { shop: 200, retail: 200, admin: 200, finance: 200, warehouse: 200 },
      customer: { shop: 200, retail: 200, admin: 403, finance: 403, warehouse: 403 },
      staff: { shop: 403, retail: 403, admin: 200, finance: 200, warehouse: 200 },
      "admin-or-warehouse": { shop: 403, retail: 403, admin: 200, finance: 403, warehouse: 200 },
    };
    for (const [rule, byRole] of Object.entries(expected)) {
      for (const [who, status] of Object.entries(byRole)) {
        const res = await t.app.inject({ method: "GET", url: `/api/probe/${rule}`, headers: headers[who] });
        assert.equal(res.statusCode, status, `${who} on ${rule}`);
        if (status === 403) assert.deepEqual(res.json(), { error: ERROR_TEXT.forbidden });
      }
    }
  });

  it("asks for a token everywhere but on public routes", async () => {
    // No headers are sent here, so the answer must be 401: 403 is kept for a known caller whose
    // role does not fit.
    for (const rule of ["user", "customer", "staff", "admin-or-warehouse"]) {
      const res = await t.app.inject({ method: "GET", url: `/api/probe/${rule}` });
      assert.equal(res.statusCode, 401, rule);
    }
    // A bad token must not turn a public route into a 401.
    const open = await t.app.inject({ method: "GET", url: "/api/probe/public", headers: { authorization: "Bearer junk" } });
    assert.equal(open.statusCode, 200);
  });

  it("gives the route the caller with its channel", async () => {
    const res = await t.app.inject({ method: "GET", url: "/api/probe/user", headers: headers.shop });
    // The session id differs from login to login, so it is taken out and checked by type; the rest
    // must match exactly, and an extra field on the user would fail the comparison.
    const {
      user: { sessionId, ...user },
    } = res.json();
    assert.equal(typeof sessionId, "number", "the session its token was issued under");
    const row = await t.db
      .selectFrom("users")
      .innerJoin("partners", "partners.id", "users.partnerId")
      .select(["users.id", "users.role", "users.partnerId", "partners.portalSlug"])
      .where("email", "=", DEMO.shop)
      .executeTakeFirstOrThrow();
    assert.deepEqual(user, {
      id: row.id,
      role: row.role,
      email: DEMO.shop,
      partnerId: row.partnerId,
      channel: row.portalSlug,
    });
    const retail = (await t.app.inject({ method: "GET", url: "/api/probe/user", headers: headers.retail })).json();
    assert.equal(retail.user.channel, "retail");
  });

  it("lists every route with its rule", () => {
    const rules = t.app.routeRules();
    assert.ok(rules.length > 0);
    // An unlisted route yields undefined, which fails the comparisons below as a wrong rule would.
    const find = (method: string, url: string) => rules.find((r) => r.method === method && r.url === url)?.access;
    assert.equal(find("POST", "/api/auth/login"), "public");
    assert.equal(find("GET", "/api/app/version"), "public");
    assert.equal(find("GET", "/api/auth/me"), "user");
    assert.deepEqual(find("GET", "/api/probe/admin-or-warehouse"), ["admin", "warehouse"]);
  });
});

describe("a route without a rule", () => {
  it("keeps the app from starting", async () => {
    const unruled: FastifyPluginAsync = async (app) => {
      app.get("/forgotten", async () => ({ secret: true }));
    };
    // The pattern wants the prefixed path followed by config.access, so a start that fails for
    // another reason does not pass.
    await assert.rejects(makeTestApp({ seed: false, extraApiModules: [unruled] }), /\/api\/forgotten.*config\.access/);
  });
});
