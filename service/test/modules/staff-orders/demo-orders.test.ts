/*
 * Checks the prices stored in the demo orders against the shared pricing functions. It pairs each
 * loose line with the case line of the same product in the same order, then works out the loose
 * price from the case price.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { looseMarkupFor, unitPriceFor } from "@korvane/pricing";
import { makeTestApp, type TestApp } from "../../helpers.js";

describe("the demo orders of the warehouse's day", () => {
  let t: TestApp;

  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  it("price a loose line at its share of the case, as the same order's case line of that product", async () => {
    const lines = await t.db
      .selectFrom("order_items as i")
      .innerJoin("orders as o", "o.id", "i.orderId")
      .innerJoin("users as u", "u.id", "o.userId")
      .innerJoin("products as p", "p.id", "i.productId")
      .select(["i.orderId", "i.productId", "i.conversionRate", "i.unitPriceCents", "i.qty", "i.totalCents", "u.role", "p.retailLooseMarkupPct"])
      .execute();
    // A conversion rate below 1 marks a loose line and exactly 1 a case line. Loose lines without
    // a case line beside them are dropped, as there is no stored price to compare with.
    const pairs = lines.flatMap((loose) => {
      if (Number(loose.conversionRate) >= 1) return [];
      const cases = lines.find((c) => c.orderId === loose.orderId && c.productId === loose.productId && Number(c.conversionRate) === 1);
      return cases ? [{ loose, cases }] : [];
    });
    // With no pairs the loop below would check nothing and still pass.
    assert.ok(pairs.length > 0, "some demo order holds the same product by the case and loose");
    for (const { loose, cases } of pairs) {
      // The price goes in as dollars and the result is turned back into whole cents for the
      // comparison.
      const expected = unitPriceFor(
        cases.unitPriceCents / 100,
        { conversionRate: loose.conversionRate, isPrimary: false },
        looseMarkupFor(loose.role, loose.retailLooseMarkupPct),
      );
      assert.equal(loose.unitPriceCents, Math.round(expected * 100), `order ${loose.orderId}, product ${loose.productId}`);
      // The total comes from the rounded unit price: a share of 833.33 cents is stored as 833, so
      // four of them cost 3332, not 3333.
      assert.equal(loose.totalCents, loose.unitPriceCents * Number(loose.qty));
    }
  });
});
