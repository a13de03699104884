/*
 * Signs in as four demo accounts in turn and checks that the products each one is shown have no
 * name in common, in the name field or in nameCn. Skus are grouped by name, and any group of two
 * or more is reported with the account and field it came from.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { DEMO, loginAs, makeTestApp, type TestApp } from "../../helpers.js";

let t: TestApp;
before(async () => {
  t = await makeTestApp();
});
after(() => t.close());

describe("the demo catalogue", () => {
  // Two products under one name cannot be told apart in a list, a cart or a reorder sheet.
  it("names every product of a channel once, in either language", async () => {
    for (const account of [DEMO.shop, DEMO.shop2, DEMO.retail, DEMO.lumora]) {
      const session = await loginAs(t.app, account);
      const res = await t.app.inject({ method: "GET", url: "/api/products?limit=200&sort=catalog", headers: session.headers });
      const { products } = res.json() as { products: { sku: string; name: string; nameCn: string }[] };
      // Without this an empty answer would pass, as it has no names to compare.
      assert.ok(products.length > 100);
      for (const field of ["name", "nameCn"] as const) {
        const skusByName = new Map<string, string[]>();
        for (const p of products) skusByName.set(p[field], [...(skusByName.get(p[field]) ?? []), p.sku]);
        const shared = [...skusByName].filter(([, skus]) => skus.length > 1);
        assert.deepEqual(shared, [], `${account} ${field}`);
      }
    }
  });
});
