/*
 * Sends requests through one app instance, signed in as the demo shop, and checks the status that
 * each awkward value gets. App and session are made once, shared by the tests, and the app is
 * closed after the last.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { DEFAULT_DEMO_PASSWORD } from "../../src/config.js";
import { DEMO, loginAs, makeTestApp, type Session, testDialect, type TestApp } from "../helpers.js";

// Input that one database would take and the other refuse with an error: the service answers it the
// same way on both, before it reaches either.
describe(`input past what ${testDialect} stores`, () => {
  let t: TestApp;
  let shop: Session;

  before(async () => {
    t = await makeTestApp();
    shop = await loginAs(t.app, DEMO.shop);
  });
  after(() => t.close());

  for (const { part, request } of [
    {
      part: "a body field",
      request: { method: "POST", url: "/api/auth/login", payload: { email: "shop\u0000@korvane.test", password: DEFAULT_DEMO_PASSWORD } },
    },
    { part: "a nested body field", request: { method: "POST", url: "/api/notifications/device", payload: { token: "t-1", appVersion: "1.0\u0000" } } },
    { part: "a query value", request: { method: "GET", url: "/api/products?search=tea%00" } },
    { part: "a path id", request: { method: "GET", url: "/api/products/1%00" } },
  ] as const) {
    // The two URL cases carry the character as %00, which becomes NUL once decoded.
    it(`refuses NUL characters in ${part} with 400`, async () => {
      const res = await t.app.inject({ ...request, headers: shop.headers });
      assert.equal(res.statusCode, 400, res.body);
      // The message is checked too, so a 400 given for some other reason does not pass.
      assert.match(res.json().error, /NUL/);
    });
  }

  it("takes ids past the integer range for ids that name nothing", async () => {
    // One past the largest 32-bit signed integer (2147483647), then Number.MAX_SAFE_INTEGER.
    for (const id of ["2147483648", "9007199254740991"]) {
      const product = await t.app.inject({ method: "GET", url: `/api/products/${id}`, headers: shop.headers });
      assert.equal(product.statusCode, 404, product.body);
      const cart = await t.app.inject({ method: "POST", url: "/api/cart/items", headers: shop.headers, payload: { productId: id, qty: 1 } });
      // The cart may refuse the id as invalid or as unknown; a 500 from the database would fail
      // here.
      assert.ok([400, 404].includes(cart.statusCode), cart.body);
    }
  });

  it("leaves the rest of the text alone", async () => {
    // Decodes to 茶, a space, then %_\ : the wildcards of LIKE and its usual escape character. Only
    // the status is checked, not the matches.
    const res = await t.app.inject({ method: "GET", url: "/api/products?search=%E8%8C%B6%20%25_%5C", headers: shop.headers });
    assert.equal(res.statusCode, 200, res.body);
  });
});
