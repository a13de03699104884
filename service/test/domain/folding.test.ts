/*
 * Checks two pieces of order arithmetic: turning loose units into whole cases, and adding up
 * discounts, tax and fees. The folding rows are built from a line helper with consistent default
 * prices, run through a wrapper that reduces the result to unit and quantity pairs, and compared
 * as a whole. The totals are checked directly in cents.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { type FoldLine, foldIntoCases } from "../../src/domain/folding.js";
import { orderTotals } from "../../src/domain/order-totals.js";

const CASE = 1;
const BAG = 2;
const HALF = 3;

/**
 * The rate is the part of a case that one unit makes up: twelve bags or two halves to a case.
 * Default prices are exactly pro rata (12 × 300 = 2 × 1800 = 3600), so price does not stand in the
 * way of folding unless a row overrides it.
 */
const line = (unitId: number, qty: number, extra: Partial<FoldLine> = {}): FoldLine => ({
  goodsKey: "tea",
  isPickup: false,
  unitId,
  conversionRate: unitId === CASE ? 1 : unitId === BAG ? 1 / 12 : 0.5,
  qty,
  caseUnitId: CASE,
  unitPriceCents: unitId === CASE ? 3600 : unitId === BAG ? 300 : 1800,
  casePriceCents: 3600,
  ...extra,
});

/** [unit, qty] of the folded lines, and [goods, pickup, [unit, qty]...] of the groups that changed. */
function fold(lines: FoldLine[]) {
  // A changed group refers to its lines by index into the folded lines; they are looked up here so
  // that the expected values can be read without counting positions.
  const result = foldIntoCases(lines);
  return {
    lines: result.lines.map((l) => [l.unitId, l.qty]),
    changed: result.changed.map((g) => [g.goodsKey, g.isPickup, ...g.lines.map((i) => [result.lines[i]!.unitId, result.lines[i]!.qty])]),
  };
}

describe("folding loose units into cases", () => {
  // Name, input, folded lines, changed groups. Loose units fold only if the case costs no more
  // than they do: twelve bags at 330 cost 3960 against 3600 and fold, at 299 they cost 3588 and
  // stay. Where a case line exists its own price decides, so 3700 keeps twelve bags at 3600 loose.
  // With 13 bags and 3 halves, each unit yields one case and leaves one over.
  const cases: [string, FoldLine[], number[][], unknown[][]][] = [
    [
      "adds whole cases to the case line",
      [line(CASE, 1), line(BAG, 14)],
      [
        [CASE, 2],
        [BAG, 2],
      ],
      [["tea", false, [CASE, 2], [BAG, 2]]],
    ],
    [
      "creates the case line where the loose line stood",
      [line(HALF, 1, { goodsKey: "cups" }), line(BAG, 12)],
      [
        [HALF, 1],
        [CASE, 1],
      ],
      [["tea", false, [CASE, 1]]],
    ],
    ["reads 0.0833 as a twelfth", [line(BAG, 24, { conversionRate: 0.0833 })], [[CASE, 2]], [["tea", false, [CASE, 2]]]],
    ["leaves a rate that is no exact part of a case", [line(BAG, 24, { conversionRate: 0.083 })], [[BAG, 24]], []],
    ["leaves goods whose case is not sold", [line(BAG, 24, { caseUnitId: null })], [[BAG, 24]], []],
    [
      "keeps pickup and delivery apart",
      [line(BAG, 6), line(BAG, 6, { isPickup: true })],
      [
        [BAG, 6],
        [BAG, 6],
      ],
      [],
    ],
    [
      "folds each loose unit by its own rate",
      [line(BAG, 13), line(HALF, 3)],
      [
        [CASE, 2],
        [BAG, 1],
        [HALF, 1],
      ],
      [["tea", false, [CASE, 2], [BAG, 1], [HALF, 1]]],
    ],
    ["leaves less than a case loose", [line(BAG, 11)], [[BAG, 11]], []],
    ["folds where the case costs less than its loose units", [line(BAG, 12, { unitPriceCents: 330 })], [[CASE, 1]], [["tea", false, [CASE, 1]]]],
    ["keeps loose units whose case would cost more", [line(BAG, 25, { unitPriceCents: 299 })], [[BAG, 25]], []],
    [
      "weighs a case line's own price",
      [line(CASE, 1, { unitPriceCents: 3700 }), line(BAG, 12)],
      [
        [CASE, 1],
        [BAG, 12],
      ],
      [],
    ],
  ];
  for (const [name, input, lines, changed] of cases) {
    // The changed groups are compared too, so a row that expects an empty list also proves that
    // untouched goods are not reported as folded.
    it(name, () => assert.deepEqual(fold(input), { lines, changed }));
  }
});

describe("order totals", () => {
  const charges = { manualDiscountCents: 0, couponDiscountCents: 0, promotionDiscountCents: 0, shippingFeeCents: 0, paymentSurchargeCents: 0 };
  it("tax goods after discounts, sharing the discount with untaxed goods", () => {
    // 100 taxable + 100 untaxed, 20 off: 10 of it on the taxable half, 5 % of 90.
    const totals = orderTotals({ subtotalCents: 20000, taxableCents: 10000 }, { ...charges, manualDiscountCents: 2000, shippingFeeCents: 1500 }, 0.05);
    // The tax is 5 % of 9000 cents, which is 450. The shipping fee is added to the total but not
    // taxed here.
    assert.deepEqual(totals, { subtotalCents: 20000, taxCents: 450, totalBeforeCreditCents: 20000 - 2000 + 1500 + 450 });
  });
  it("never go below zero", () => {
    // The discount exceeds the goods by 4000 cents; the total stops at zero and does not turn into
    // a credit.
    assert.equal(orderTotals({ subtotalCents: 1000, taxableCents: 1000 }, { ...charges, couponDiscountCents: 5000 }, 0.05).totalBeforeCreditCents, 0);
  });
});
