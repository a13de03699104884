/*
 * Checks the pure rules behind editing an order: which units a product or variant offers, what one
 * unit costs for a given role, and how hints are worded. One decoded product serves the unit and
 * price tables, with two variants that differ in whether they have units of their own.
 */
import { decodeProduct } from "../../core/records/product";
import { foldRowText, nudgeText, offeredUnits, priceOf } from "../../screens/orders/orderEditRules";

const product = decodeProduct({
  id: "p1",
  effectivePrice: 45,
  retailLooseMarkupPct: 10,
  boxAvailable: false,
  productUnits: [
    { unitId: "case", isPrimary: true, conversionRate: 1 },
    { unitId: "third", conversionRate: 0.3333 },
    { unitId: "hidden", conversionRate: 0.5, hideFromSales: true },
  ],
  variants: [
    {
      id: "v1",
      effectivePrice: 30,
      boxAvailable: true,
      variantUnits: [
        { unitId: "v-case", isPrimary: true },
        { unitId: "v-bag", conversionRate: 0.5 },
      ],
    },
    { id: "v2", boxAvailable: true },
  ],
});

describe("adding a product to an order", () => {
  // v2 shows that a variant's own boxAvailable counts: the product has no cases, yet its primary
  // unit is offered again. The unit hidden from sales stays out in both product cases.
  it.each([
    ["the product's units without cases offers only the loose one", undefined, ["third"]],
    ["a variant with units of its own offers those", "v1", ["v-case", "v-bag"]],
    ["a variant without units of its own, with cases, offers the product's sellable units", "v2", ["case", "third"]],
  ])("%s", (_case, variantId, units) => {
    const variant = product.variants.find((v) => v.id === variantId);
    expect(offeredUnits(product, variant).map((u) => u.unitId)).toEqual(units);
  });

  // The loose price is 45 × 0.3333 = 14.9985, rounded to 15. Retail adds 10 percent to the loose
  // unit, giving 16.50, but leaves the case at 45. The variant's bag is 30 × 0.5 = 15.
  it.each([
    ["a partner", "partner", "third", undefined, 15],
    ["a retail account, loose unit", "public", "third", undefined, 16.5],
    ["a retail account, the case", "public", "case", undefined, 45],
    ["a variant's own price", "partner", "v-bag", "v1", 15],
  ])("prices %s", (_case, role, unitId, variantId, price) => {
    const variant = product.variants.find((v) => v.id === variantId);
    const unit = [...product.productUnits, ...product.variants.flatMap((v) => v.variantUnits)].find((u) => u.unitId === unitId);
    expect(priceOf(product, unit, variant, role)).toBe(price);
  });

  // The last argument, false, selects the English wording, so the Chinese names are ignored.
  it("words nudges and folding in English", () => {
    expect(nudgeText({ index: 0, missing: 4, boxFactor: 12, saving: 0, unitName: "bag" }, false)).toBe("Add 4 more to make a full case (12)");
    expect(foldRowText({ name: "Cups", nameCn: "杯子", isPickup: true, parts: [{ qty: 2, unitName: "case", unitNameCn: "箱" }] }, false)).toBe(
      "Cups (pickup) 2 case",
    );
  });
});
