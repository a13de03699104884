/*
 * Starts one seeded app with an extra root plugin that records the routes Fastify registers, then
 * fetches the served OpenAPI document once and holds the two against each other. The route list,
 * the document and the app are filled in the setup hook and only read by the tests, so the tests
 * do not depend on each other's order. The last test asks the running app for its docs page and
 * for what that page links to.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { Validator } from "@seriousme/openapi-schema-validator";
import type { RouteOptions } from "fastify";
import fp from "fastify-plugin";
import { makeTestApp, type TestApp } from "../../helpers.js";

interface Operation {
  responses: Record<string, { $ref?: string; content?: unknown }>;
  security?: unknown[];
  "x-access"?: string;
  requestBody?: unknown;
}

/** Routes that answer no JSON of their own and are left out of the document on purpose. */
const UNDOCUMENTED = new Set(["GET /api/docs", "GET /api/docs/:file"]);

describe("API description", () => {
  let t: TestApp;
  const routes: RouteOptions[] = [];
  let document: { openapi: string; paths: Record<string, Record<string, Operation>> };

  before(async () => {
    t = await makeTestApp({
      extraRootPlugins: [
        fp(async (app) => {
          // An onRoute hook sees only routes registered after it is added, and fp keeps it from
          // being confined to the plugin's own scope. Without either, the coverage test would pass
          // on a short list.
          app.addHook("onRoute", (route) => void routes.push(route));
        }),
      ],
    });
    const res = await t.app.inject({ method: "GET", url: "/api/openapi.json" });
    assert.equal(res.statusCode, 200);
    document = res.json();
  });
  after(() => t.close());

  it("is a valid OpenAPI 3.1 document", async () => {
    assert.equal(document.openapi, "3.1.0");
    // The validator gets a copy, so nothing it does to its input can reach the document the other
    // tests read.
    const result = await new Validator().validate(structuredClone(document));
    assert.equal(result.valid, true, JSON.stringify(result.errors, null, 2)?.slice(0, 4000));
  });

  it("gives every route a schema of its answers and its access rule", () => {
    const missing: string[] = [];
    for (const route of routes) {
      // A route's method may be one string or an array, and flat() turns both into a list. HEAD is
      // dropped because Fastify can add it by itself beside a GET.
      const methods = [route.method].flat().filter((method) => method !== "HEAD");
      for (const method of methods) {
        const key = `${method} ${route.url}`;
        if (UNDOCUMENTED.has(key) || !route.url.startsWith("/api/")) continue;
        const response = (route.schema as { response?: Record<string, unknown> } | undefined)?.response;
        const hasAnswer = response && Object.keys(response).some((status) => /^2/.test(status));
        if (!hasAnswer) missing.push(`${key}: no answer schema`);
        // Fastify writes parameters as :id and OpenAPI as {id}, so /api/products/:id is looked up
        // as /api/products/{id}.
        const path = route.url.replace(/:([A-Za-z0-9_]+)/g, "{$1}");
        const operation = document.paths[path]?.[method.toLowerCase()];
        if (!operation) {
          missing.push(`${key}: not in the document`);
          continue;
        }
        if (!operation["x-access"]) missing.push(`${key}: no access rule`);
        if (!operation.responses["400"]?.$ref?.endsWith("/Error400")) missing.push(`${key}: no error shape`);
        if (["POST", "PUT", "PATCH"].includes(method) && !operation.requestBody) missing.push(`${key}: no body`);
      }
    }
    // Gaps are gathered and compared at the end, so one failing run names all of them.
    assert.deepEqual(missing, []);
  });

  it("states the access rule as security and text", () => {
    const login = document.paths["/api/auth/login"]!.post!;
    // In OpenAPI an empty security list means no sign-in is needed, which differs from leaving the
    // field out.
    assert.deepEqual(login.security, []);
    assert.equal(login["x-access"], "public");
    const cart = document.paths["/api/cart"]!.get!;
    assert.deepEqual(cart.security, [{ bearerAuth: [] }]);
    assert.equal(cart.responses["401"]?.$ref, "#/components/responses/Error401");
  });

  it("serves its docs page and assets from the service itself", async () => {
    const page = await t.app.inject({ method: "GET", url: "/api/docs" });
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers["content-security-policy"]), /script-src 'self'/);
    const sources = [...page.body.matchAll(/(?:src|href)="([^"]+)"/g)].map((match) => match[1]!);
    assert.ok(sources.length >= 3);
    for (const source of sources) {
      assert.doesNotMatch(source, /^(https?:)?\/\//, `${source} is fetched from elsewhere`);
      // The page is served at /api/docs without a trailing slash, so a browser resolves its
      // relative links against /api/.
      const asset = await t.app.inject({ method: "GET", url: `/api/${source}` });
      assert.equal(asset.statusCode, 200, source);
    }
    const missing = await t.app.inject({ method: "GET", url: "/api/docs/index.html" });
    assert.equal(missing.statusCode, 404);
  });
});
