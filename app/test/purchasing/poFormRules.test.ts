/*
 * Exercises the pure rules behind the purchase-order form, with no screen or network. A product
 * plus a chosen variant and unit becomes a line with its cost worked out, the line is merged into
 * the list or appended, and the list is finally turned into a request body. Saved order items
 * enter by another path and gain their product's units later. Typed numbers and tax amounts are
 * checked separately.
 */
import {
  addLine,
  attachRange,
  type FormProduct,
  itemsBody,
  lineFromItem,
  linesMissingUnit,
  newLine,
  parseEntry,
  roundCentsUp,
  taxFields,
  unitCost,
} from "../../screens/purchasing/poFormRules";

const caseUnit = { unitId: "u-case", isPrimary: true, conversionRate: 1, unit: { name: "case", nameCn: "箱" } };
const bagUnit = { unitId: "u-bag", isPrimary: false, conversionRate: 0.0833, unit: { name: "bag", nameCn: "包" } };
const pearls: FormProduct = {
  id: "p1",
  name: "Tapioca pearls",
  nameCn: "珍珠",
  sku: "TP-1",
  supplierCostPrice: 30,
  variants: [{ id: "v1", name: "Black", nameCn: "黑糖" }],
  productUnits: [caseUnit, bagUnit],
};

describe("unit cost", () => {
  it("uses a smaller unit's rate as stored, to 4 decimals", () => {
    // 30 × 0.0833 = 2.499, not the 2.5 that an exact twelfth would give. Without a unit or a rate
    // the full cost of 30 applies, and a product without a cost gives 0.
    expect(unitCost(pearls, bagUnit)).toBe(2.499);
    expect(unitCost(pearls, caseUnit)).toBe(30);
    expect(unitCost(pearls, undefined)).toBe(30);
    expect(unitCost({}, bagUnit)).toBe(0);
    expect(unitCost(pearls, { ...bagUnit, conversionRate: undefined })).toBe(30);
  });
});

describe("form lines", () => {
  it("keeps one line per product, variant and unit and raises its quantity", () => {
    const first = newLine(pearls, pearls.variants[0], bagUnit, 1000);
    expect(first).toMatchObject({ key: "n-p1-v1-u-bag-1000", label: "珍珠 · 黑糖", unitName: "包", qty: 1, costPrice: 2.499 });
    const once = addLine([], first);
    // The stamp differs (2000 against 1000), and so does the key, yet the lines merge: matching
    // goes by product, variant and unit, not by key.
    const twice = addLine(once.lines, newLine(pearls, pearls.variants[0], bagUnit, 2000));
    expect(twice.merged).toBe(true);
    expect(twice.lines).toHaveLength(1);
    expect(twice.lines[0].qty).toBe(2);
    const otherUnit = addLine(twice.lines, newLine(pearls, pearls.variants[0], undefined, 3000));
    expect(otherUnit.merged).toBe(false);
    expect(otherUnit.lines).toHaveLength(2);
  });

  it("flags multi-unit lines without a unit only once their units are known", () => {
    // This saved item carries no unit list, so nothing shows yet that a unit is missing. Attaching
    // the product brings two units and makes the gap visible.
    const loaded = lineFromItem({ id: "i1", productId: "p1", qty: 3, costPrice: 30, product: { name: "Tapioca pearls" } });
    expect(loaded.label).toBe("Tapioca pearls");
    expect(linesMissingUnit([loaded])).toHaveLength(0);
    const known = attachRange([loaded], [pearls]);
    expect(known[0].supplierCostPrice).toBe(30);
    expect(linesMissingUnit(known).map((l) => l.key)).toEqual(["i1"]);
  });
});

describe("typed numbers", () => {
  // Blank text means 0, while null marks an entry that can't be used, so callers must tell the two
  // apart.
  it.each([
    ["", 0],
    ["  ", 0],
    ["2.7", 2.7],
    ["0", 0],
    ["-1", null],
    ["abc", null],
    ["Infinity", null],
  ])("%p reads as %p", (typed, value) => {
    expect(parseEntry(typed)).toBe(value);
  });

  // Despite the name, 2.004 goes down to 2: only halves go up. 1.005 * 100 is 100.49999999999999
  // in floating point, so plain rounding would give 1 instead of 1.01.
  it.each([
    [5.555, 5.56],
    [1.005, 1.01],
    [2.004, 2],
    [12, 12],
  ])("tax %p is stored as %p", (typed, cents) => {
    expect(roundCentsUp(typed)).toBe(cents);
  });
});

describe("request body", () => {
  it("leaves out keys a line does not have and writes the cost as decimal text", () => {
    const plain = { ...newLine({ ...pearls, variants: [] }, undefined, undefined, 1), costPrice: 0.1 + 0.2 };
    const full = { ...newLine(pearls, pearls.variants[0], bagUnit, 2), qty: 4, boxFactor: 24 };
    expect(itemsBody([plain, full])).toEqual([
      { productId: "p1", qty: 1, costPrice: "0.30000000000000004" },
      { productId: "p1", variantId: "v1", unitId: "u-bag", qty: 4, costPrice: "2.499", boxFactor: 24 },
    ]);
    // toEqual ignores keys whose value is undefined, so the key list is checked as well.
    expect(Object.keys(itemsBody([plain])[0])).toEqual(["productId", "qty", "costPrice"]);
    // String(1e-7) would give "1e-7"; the cost has to stay in decimal notation.
    expect(itemsBody([{ ...plain, costPrice: 1e-7 }])[0].costPrice).toBe("0.0000001");
  });

  it("always sends the tax fields, null when empty", () => {
    expect(taxFields(null, "   ")).toEqual({ taxAmount: null, taxNotes: null });
    expect(taxFields(5.25, "  GST 5% ")).toEqual({ taxAmount: 5.25, taxNotes: "GST 5%" });
  });
});
