/*
 * Covers which markup a role gets for loose units, how it enters the unit price, and which of
 * several prices counts as the case price.
 */
import { casePriceOf, markupFor, unitPriceFor } from "../../rules/pricing";

const bag = { conversionRate: 0.3333, isPrimary: false };

describe("the markup every caller passes", () => {
  it.each([
    ["public", { retailLooseMarkupPct: 20 }, 20],
    ["public", {}, 10],
    ["partner", { retailLooseMarkupPct: 20 }, undefined],
    [undefined, {}, undefined],
  ])("role %p with %j gives %p", (role, product, markup) => {
    expect(markupFor(role, product)).toBe(markup);
  });

  it("prices a retail loose unit with the default markup and a partner's without", () => {
    // 45 × 0.3333 = 14.9985, which rounds to 15; with the default 10% added it is 16.49835, which
    // rounds to 16.5.
    expect(unitPriceFor(45, bag, markupFor("public", {}))).toBe(16.5);
    expect(unitPriceFor(45, bag, markupFor("cafe", {}))).toBe(15);
  });
});

describe("the case price", () => {
  // The variant's effective price wins, then the product's, then the base price, and finally 0.
  it.each([
    [{ effectivePrice: 30, basePrice: 40 }, { effectivePrice: 32 }, 32],
    [{ effectivePrice: 30, basePrice: 40 }, {}, 30],
    [{ basePrice: 40 }, undefined, 40],
    [{}, undefined, 0],
  ])("%j with variant %j is %p", (product, variant, price) => {
    expect(casePriceOf(product, variant)).toBe(price);
  });
});
