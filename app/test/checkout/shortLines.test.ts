/*
 * Pins the wording for cart lines that exceed the stock, the rule for offering an adjustment, and
 * the recognition of stock errors. Nothing is rendered: the lines go through decodeCartItem, so
 * the functions under test get decoded records and not hand-made ones.
 */
import { decodeCartItem } from "../../core/records/cart";
import { canAdjust, isStockError, shortLineText } from "../../screens/checkout/merge";

/**
 * The overrides are spread last and shallowly, so passing a product replaces the default one
 * whole, its productUnits included.
 */
const line = (over: Record<string, unknown>) =>
  decodeCartItem({
    id: "l1",
    productId: "p1",
    qty: 5,
    product: {
      name: "Pearls",
      nameCn: "珍珠",
      productUnits: [
        { unitId: "case", unit: { name: "case", nameCn: "箱" }, isPrimary: true },
        { unitId: "bag", unit: { name: "bag" } },
      ],
    },
    ...over,
  });

describe("short cart lines", () => {
  it.each([
    ["its own unit", line({ unitId: "bag" }), 2, false, "Pearls: 5 bag in cart, only 2 left"],
    ["no unit: the primary one", line({}), 2, true, "珍珠:购物车 5 箱,现在只剩 2 箱"],
    ["a unit the product does not list: the primary one", line({ unitId: "gone" }), 1, false, "Pearls: 5 case in cart, only 1 left"],
    [
      "no product units: the line's own unit name",
      line({ product: { name: "Lids" }, unitName: "sleeve", variantName: "Black" }),
      3,
      false,
      "Lids · Black: 5 sleeve in cart, only 3 left",
    ],
    ["nothing left", line({}), 0, false, "Pearls: sold out"],
  ])("names %s", (_case, cartLine, max, zh, text) => {
    expect(shortLineText({ line: cartLine, max, isSoldOut: max === 0 }, zh)).toBe(text);
  });

  // Here max is 0 but isSoldOut is false, and the text must follow the flag, not the number. The
  // bag has no nameCn, so the Chinese text falls back to "bag".
  it.each([
    [true, "珍珠:购物车 5 bag,库存按整箱优先,已没有余量"],
    [false, "Pearls: 5 bag in cart; whole cases come first and none is left for these"],
  ])("never calls a unit sold out while its stock goes to the cart's cases (zh %p)", (zh, text) => {
    expect(shortLineText({ line: line({ unitId: "bag" }), max: 0, isSoldOut: false }, zh)).toBe(text);
  });

  it("offers an adjustment unless every line is sold out", () => {
    const a = line({ id: "a" });
    const b = line({ id: "b" });
    const short = (l: typeof a, max: number) => ({ line: l, max, isSoldOut: max === 0 });
    // Line b is not in the short list, so it can still be bought although a has nothing left.
    expect(canAdjust([short(a, 0)], [a, b])).toBe(true);
    expect(canAdjust([short(a, 0), short(b, 2)], [a, b])).toBe(true);
    expect(canAdjust([short(a, 0), short(b, 0)], [a, b])).toBe(false);
  });

  // The English match is case-sensitive, and a missing message counts as no stock error.
  it.each([
    ["库存不足:珍珠", true],
    ["Insufficient stock: Pearls", true],
    ["insufficient stock", false],
    [undefined, false],
  ])("tells a stock refusal by its text (%p)", (text, is) => {
    expect(isStockError(text)).toBe(is);
  });
});
