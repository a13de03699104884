/*
 * Checks the pure rules behind a catalogue row: which unit it sells, what price it shows, what it
 * says about the cart and how it words earlier purchases. Fixtures pass through the real decoders
 * first, so the rules get records of the same shape as decoded service answers. Language and
 * current time are passed in as arguments, which keeps the results independent of device settings
 * and the clock.
 */
import { decodeCartItem } from "../../core/records/cart";
import { decodeFrequentItem } from "../../core/records/frequent";
import { decodeProduct } from "../../core/records/product";
import { cartSummary, chosenUnit, frequentLine, priceShown, unitSegments } from "../../screens/catalog/rowRules";
import { bagUnit, caseUnit, product } from "./fixtures";

/**
 * Marked hideFromSales, so it must never be picked as a fallback nor appear among the row's
 * segments.
 */
const hiddenUnit = { unitId: "u-pack", unit: { name: "Pack", nameCn: "提" }, isPrimary: false, hideFromSales: true };

describe("the row's unit", () => {
  // Sold-out cases override even an explicit pick, but only if another sellable unit exists: with
  // just the case and the hidden pack, the case stays chosen.
  it.each([
    ["the case by default", {}, undefined, "u-case"],
    ["the unit the customer picked", {}, "u-bag", "u-bag"],
    ["the loose unit when cases are sold out", { boxAvailable: false }, undefined, "u-bag"],
    ["the loose unit even when the case was picked, while cases are sold out", { boxAvailable: false }, "u-case", "u-bag"],
    ["the case when cases are sold out but nothing else is sold", { boxAvailable: false, productUnits: [caseUnit, hiddenUnit] }, undefined, "u-case"],
    ["none for a product without units", { productUnits: [] }, undefined, undefined],
  ])("is %s", (_label, extra, picked, unitId) => {
    expect(chosenUnit(decodeProduct(product("p1", extra)), picked)?.unitId).toBe(unitId);
  });

  it("prices the chosen unit, the retail markup included, and a product with variants by its plain price", () => {
    const p = decodeProduct(product("p1"));
    expect(priceShown(p, chosenUnit(p, "u-bag"), "partner")).toBe(3);
    // The bag costs 3 for a partner and ten percent more for the public, 3.3; the case below stays
    // at 36 for the public.
    expect(priceShown(p, chosenUnit(p, "u-bag"), "public")).toBe(3.3);
    expect(priceShown(p, chosenUnit(p, undefined), "public")).toBe(36);
    const withVariants = decodeProduct(product("p2", { variants: [{ id: "v1" }], effectivePrice: "12.5" }));
    expect(priceShown(withVariants, chosenUnit(withVariants, "u-bag"), "public")).toBe(12.5);
  });
});

describe("what the row says about the cart", () => {
  // l1 has no unitId and so counts as cases, l2 is in bags, and l3 belongs to another product and
  // must not show up in any text for p1.
  const p = decodeProduct(product("p1", { productUnits: [caseUnit, bagUnit, hiddenUnit] }));
  const lines = [
    { id: "l1", productId: "p1", qty: 2 },
    { id: "l2", productId: "p1", unitId: "u-bag", qty: 1 },
    { id: "l3", productId: "p2", qty: 5 },
  ].map(decodeCartItem);

  it("sums up every line of the product once it has two", () => {
    expect(cartSummary(p, lines, "zh")).toBe("2 箱 + 1 包");
    expect(cartSummary(p, lines, "en")).toBe("2 Case + 1 Bag");
    // With l1 alone there is nothing to sum up, so the result is null rather than "2 箱".
    expect(cartSummary(p, lines.slice(0, 1), "zh")).toBeNull();
  });

  it("labels each sellable unit with its quantity in the cart and marks sold-out cases", () => {
    const labels = (prod: typeof p, lang: "zh" | "en") => unitSegments(prod, chosenUnit(prod, undefined), lines, lang).map((s) => s.label);
    expect(labels(p, "zh")).toEqual(["箱·2", "包·1"]);
    // The sold-out mark replaces the quantity: the two cases in the cart are no longer shown on
    // that segment.
    expect(labels(decodeProduct(product("p1", { boxAvailable: false })), "zh")).toEqual(["箱·售罄", "包·1"]);
    expect(labels(decodeProduct(product("p1", { boxAvailable: false })), "en")).toEqual(["Case·out", "Bag·1"]);
  });
});

describe("the frequent line", () => {
  // Days are whole elapsed ones, rounded down: from 7 March 13:00 to 10 March 12:00 is 71 hours,
  // which reads as 2 days, not 3. Without lastAt or lastQty that part of the line is left out, and
  // a missing Chinese unit name falls back to lastUnitName.
  const now = new Date("2025-03-10T12:00:00Z").getTime();
  it.each([
    [{ times: 3, lastAt: "2025-03-10T08:00:00Z", lastQty: 2, lastUnitName: "Case", lastUnitNameCn: "箱" }, "zh", "买过 3 次 · 上次 今天 · 上次 2 箱"],
    [{ times: 3, lastAt: "2025-03-07T13:00:00Z", lastQty: 2, lastUnitName: "Case", lastUnitNameCn: "箱" }, "zh", "买过 3 次 · 上次 2 天前 · 上次 2 箱"],
    [{ times: 3, lastAt: "2025-03-07T13:00:00Z", lastQty: 2, lastUnitName: "Case", lastUnitNameCn: "箱" }, "en", "3× ordered · 2d ago · last 2 Case"],
    [{ times: 1, lastQty: 4, lastUnitName: "Bag" }, "zh", "买过 1 次 · 上次 4 Bag"],
    [{ times: 1, lastAt: "2025-03-10T11:00:00Z" }, "en", "1× ordered · 0d ago"],
  ])("%j in %s reads %p", (item, lang, text) => {
    expect(frequentLine(decodeFrequentItem(item), lang as "zh" | "en", now)).toBe(text);
  });
});
