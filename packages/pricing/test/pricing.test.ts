/*
 * Checks the pricing rules against tables of inputs and expected results. Values are compared with
 * strict equality on doubles, so reordering the arithmetic can fail a row even where the maths is
 * equivalent.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { looseMarkupFor, priceRate, unitPriceFor } from "../src/index.ts";

test("priceRate snaps rates typed to four decimals onto exact fractions", () => {
  // 1 / 0.0833 is about 12.005, so n is 12, and both 1/12 and 0.0833 round to 833 ten-thousandths:
  // the rate snaps. 0.083 also gives n = 12 but rounds to 830, so it stays.
  const cases: Array<[unknown, number]> = [
    [0.0833, 1 / 12],
    [0.08333, 1 / 12],
    [0.083, 0.083],
    [0.3333, 1 / 3],
    [0.333, 0.333],
    [0.1667, 1 / 6],
    [0.167, 0.167],
    [0.0417, 1 / 24],
    [0.25, 0.25],
    [0.6, 0.6],
    [0.7, 0.7],
    [1, 1],
    [2, 2],
    [12, 12],
    ["0.0833", 1 / 12],
    [0, 1],
    [-1, 1],
    [undefined, 1],
    [null, 1],
    ["abc", 1],
    [Infinity, 1],
    [NaN, 1],
  ];
  for (const [rate, expected] of cases) assert.equal(priceRate(rate), expected, `rate ${String(rate)}`);
});

test("unitPriceFor prices loose units in doubles, rounding half up to cents", () => {
  const loose = (conversionRate: unknown) => ({ conversionRate, isPrimary: false });
  // 24.99 / 6 is 4.165 on paper, but the double lands just under the half cent and gives 4.16.
  // Primary and null units ignore the markup of 10.
  const cases: Array<[unknown, { conversionRate?: unknown; isPrimary?: unknown } | null, unknown, number]> = [
    [36, loose(0.0833), undefined, 3.0],
    [36, loose(0.083), undefined, 2.99],
    [45, loose(0.3333), undefined, 15.0],
    [45, loose(0.333), undefined, 14.99],
    [45, loose(0.3333), 10, 16.5],
    [24.99, loose(0.1667), undefined, 4.16],
    [10, loose(0.5), 15, 5.75],
    [45, { conversionRate: 1, isPrimary: true }, 10, 45.0],
    [45, null, 10, 45.0],
    [45, {}, undefined, 45.0],
    ["36", loose(0.0833), undefined, 3.0],
    ["not a price", loose(0.5), undefined, 0],
    [10, loose(0.5), 0, 5.0],
    [10, loose(0.5), "junk", 5.0],
    [10, loose(0.5), null, 5.0],
  ];
  for (const [price, unit, markup, expected] of cases) {
    assert.equal(unitPriceFor(price, unit, markup), expected, `${String(price)} @ ${JSON.stringify(unit)} +${String(markup)}`);
  }
});

test("only retail accounts pay the loose-unit markup, 10 % unless the product names one", () => {
  assert.equal(looseMarkupFor("public", undefined), 10);
  assert.equal(looseMarkupFor("public", 25), 25);
  assert.equal(looseMarkupFor("partner", 25), undefined);
  assert.equal(looseMarkupFor(undefined, 25), undefined);
});
