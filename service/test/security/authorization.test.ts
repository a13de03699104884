/*
 * Checks access control on the whole router against a separately declared table of rules. The
 * first test compares the two tables, and the second sends a request for each pair of route and
 * identity and sorts the answer into through, 401 or 403. The helpers build requests that should
 * pass validation but point at records nobody has, so that the answer reflects the access rule.
 * Mismatches are collected in lists and asserted at the end, so one run names them all.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { InjectOptions } from "fastify";
import { ERROR_TEXT } from "../../src/errors.js";
import { roleMayPass } from "../../src/plugins/access.js";
import { everyRouteApp } from "./every-route.js";
import { IDENTITIES, type Identity, ROLE_OF } from "./identities.js";
import { jsonSchemaOf, sampleValue, seededRng } from "./inputs.js";
import { routeKey, type RouteEntry } from "./route-catalog.js";
import { type DeclaredRule, declaredRule, DECLARED_RULES } from "./route-rules.js";

type Outcome = "through" | "401" | "403";

/**
 * The order matters: an anonymous caller has no role to look up, so it is settled as 401 before
 * ROLE_OF is read. A role the rule admits can still be refused by the handler itself, and that
 * also counts as 403.
 */
function expectedOutcome(rule: DeclaredRule, who: Identity): Outcome {
  if (rule.access === "public") return "through";
  if (who === "anonymous") return "401";
  const role = ROLE_OF[who];
  if (!roleMayPass(rule.access, role) || rule.refusedInHandler?.includes(role)) return "403";
  return "through";
}

/** A path to a record nobody has, so allowed callers reach the handler and change nothing real. */
function pathFor(url: string): string {
  // The named parameters go first, because the general pattern would otherwise turn them into
  // 999999 as well. For example, /api/orders/:id becomes /api/orders/999999.
  return url
    .replace(/:file\b/g, "missing.png")
    .replace(/:width\b/g, "200")
    .replace(/:\w+/g, "999999")
    .replace(/\*$/, "");
}

/** A body and query the route accepts, so a refusal in the handler is reached too. */
function requestFor(route: RouteEntry, headers: Record<string, string>): InjectOptions {
  // A new generator with the same seed on each call, so all identities send the same input to a
  // route and differ only in their headers.
  const rng = seededRng(7);
  const options = { ids: () => "999999" };
  const query = sampleValue(jsonSchemaOf(route.schema.querystring), rng, options) as Record<string, string> | undefined;
  const body = sampleValue(jsonSchemaOf(route.schema.body), rng, options);
  return {
    method: route.method as InjectOptions["method"],
    url: pathFor(route.url),
    headers,
    ...(query ? { query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])) } : {}),
    ...(body !== undefined ? { payload: body as object } : {}),
  };
}

describe("authorization on every route", () => {
  const suite = everyRouteApp();

  it("has one declared rule for each route, and the router enforces exactly that rule", () => {
    const routes = suite.t.app.routeRules();
    assert.equal(routes.length, suite.routes.length);
    const undeclared = routes.filter((route) => !declaredRule(route.method, route.url)).map(routeKey);
    assert.deepEqual(undeclared, [], "routes without a declared rule");
    // Compared as JSON text, so the order of roles within a rule counts too. The assertion above
    // guarantees that each route has a declared rule to read.
    const differing = routes
      .filter((route) => JSON.stringify(declaredRule(route.method, route.url)!.access) !== JSON.stringify(route.access))
      .map((route) => `${routeKey(route)}: router ${JSON.stringify(route.access)}`);
    assert.deepEqual(differing, [], "routes whose rule differs from the declared one");
    // The opposite direction: a declared rule whose route has been removed or renamed shows up
    // here.
    const known = new Set(routes.map((route) => routeKey(route)));
    assert.deepEqual(
      Object.keys(DECLARED_RULES).filter((key) => !known.has(key)),
      [],
      "declared rules of no route",
    );
  });

  it("lets each identity through exactly where the rule allows, with a bare 401 or 403 elsewhere", async (test) => {
    const wrong: string[] = [];
    let checked = 0;
    for (const route of suite.routes) {
      const rule = declaredRule(route.method, route.url)!;
      for (const who of IDENTITIES) {
        const res = await suite.t.app.inject(requestFor(route, suite.callers[who]));
        checked++;
        const expected = expectedOutcome(rule, who);
        // Left undefined for answers that hold no JSON, such as files, where parsing would throw.
        const body = route.method === "HEAD" || !/json/.test(String(res.headers["content-type"])) ? undefined : res.json();
        // HEAD answers carry no body to tell a role refusal from a business one.
        const refusedByRole = res.statusCode === 403 && (route.method === "HEAD" || body?.error === ERROR_TEXT.forbidden);
        // Some routes answer 401 from their own handler. On those a 401 means the caller did get
        // past the access rule.
        const refusedSignIn = rule.refusesWith401 === true && res.statusCode === 401;
        // Everything else is through, including a 404: an allowed caller asking for order 999999
        // gets past the rule and then finds nothing.
        const seen = res.statusCode === 401 && !refusedSignIn ? "401" : refusedByRole ? "403" : "through";
        if (seen !== expected) wrong.push(`${routeKey(route)} as ${who}: ${res.statusCode} ${res.body.slice(0, 120)}`);
        // A server error would be read as through above and could match the expectation, so it is
        // reported separately.
        if (res.statusCode >= 500) wrong.push(`${routeKey(route)} as ${who}: server error ${res.body.slice(0, 120)}`);
        if (expected !== "through" && route.method !== "HEAD") {
          // The whole body is compared, so a refusal that says more than the plain message is
          // reported too.
          const bare = { error: expected === "401" ? ERROR_TEXT.unauthorized : ERROR_TEXT.forbidden };
          if (JSON.stringify(body) !== JSON.stringify(bare)) wrong.push(`${routeKey(route)} as ${who}: refusal says ${res.body}`);
        }
      }
    }
    test.diagnostic(`${suite.routes.length} routes × ${IDENTITIES.length} identities = ${checked} requests`);
    assert.deepEqual(wrong, []);
  });

  it("never looks at the token on a public route", async () => {
    const broken = { authorization: "Bearer broken.token.here" };
    for (const route of suite.routes) {
      const rule = declaredRule(route.method, route.url)!;
      // Routes that may answer 401 on their own are left out, since there the status would not
      // show whether the token was read.
      if (rule.access !== "public" || rule.refusesWith401) continue;
      const res = await suite.t.app.inject(requestFor(route, broken));
      assert.notEqual(res.statusCode, 401, routeKey(route));
    }
  });
});
