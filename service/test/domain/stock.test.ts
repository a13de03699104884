/*
 * Checks what a shopper may buy and when rounding up to a full case is suggested. Stock is
 * measured in cases, and a unit's conversion rate turns it into a number of units, with tolerance
 * for rates typed to four places and for float error. Both halves use tables in which each row
 * becomes a test, and the suggestion table varies a single line of bags.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { boxNudgeFor, unitsPerCase } from "../../src/domain/box-nudge.js";
import { isBoxAvailable, isInStock, sellableStock, unitLimit } from "../../src/domain/stock.js";

describe("sellable stock", () => {
  it("counts internal warehouses only, less what open orders hold", () => {
    const levels = [
      { warehouseType: "internal", qtyAvailable: 3 },
      { warehouseType: "internal", qtyAvailable: 1.5 },
      { warehouseType: "external", qtyAvailable: 40 },
    ];
    // 3 + 1.5 internal, less 2 held by open orders, is 2.5; the 40 external cases add nothing.
    assert.equal(sellableStock(levels, 2), 2.5);
  });

  // The other lines' share is in cases and comes off before converting: 3 - 2 = 1 case, or 12
  // bags. Half a case still sells as 6 bags, so it is in stock although no box is available. Stock
  // a hair below one bag must count as 1, where plain rounding down would give 0.
  const cases: Array<[string, number, boolean, unknown, number, object, boolean, boolean]> = [
    // name, sellable, oversell, rate, other lines, limit, inStock, boxAvailable
    ["cases", 3, false, 1, 0, { unlimited: false, maxQty: 3 }, true, true],
    ["a twelfth typed to four places", 2, false, 0.0833, 0, { unlimited: false, maxQty: 24 }, true, true],
    ["loose only", 0.5, false, 1 / 12, 0, { unlimited: false, maxQty: 6 }, true, false],
    ["float dust below a whole bag", 1 / 12 - 1e-12, false, 1 / 12, 0, { unlimited: false, maxQty: 1 }, true, false],
    ["other lines take their share", 3, false, 1 / 12, 2, { unlimited: false, maxQty: 12 }, true, true],
    ["oversold", -1, false, 1, 0, { unlimited: false, maxQty: 0 }, false, false],
    ["oversell allowed", 0, true, 1 / 6, 0, { unlimited: true }, true, true],
  ];
  for (const [name, sellable, allowOversell, rate, other, limit, inStock, box] of cases) {
    it(name, () => {
      const position = { sellable, allowOversell };
      assert.deepEqual(unitLimit(position, rate, other), limit);
      assert.equal(isInStock(position), inStock);
      assert.equal(isBoxAvailable(position), box);
    });
  }
});

describe("box nudge", () => {
  it("knows only exact fractions of a case", () => {
    // 0.0833 is read as a twelfth, while 0.083 is too far off. A rate of 1 gives null as well,
    // since a whole case has nothing to be filled up to.
    assert.deepEqual([0.0833, 0.083, 0.25, 0.6, 1, 2].map(unitsPerCase), [12, null, 4, null, null, null]);
  });

  // Twelve bags to a case of 3600 cents, so 300 a bag is the pro-rata price and saves nothing.
  const base = { conversionRate: 1 / 12, isPrimary: false, casePriceCents: 3600, isCaseSellable: true };
  // The suggestion starts at half a case: 6 bags qualify, 5 do not. The target is the next full
  // multiple, so 19 bags aim at 24 and miss 5. The saving compares one case with its loose price:
  // 12 × 330 - 3600 = 360. A limit of 11 blocks the step to 12, and an undefined limit blocks
  // nothing.
  const cases: Array<[string, object, object | null]> = [
    ["half-way up at pro-rata price", { qty: 6, unitPriceCents: 300, maxQty: undefined }, { missing: 6, savingCents: 0, boxFactor: 12 }],
    ["retail markup saves money", { qty: 10, unitPriceCents: 330, maxQty: 100 }, { missing: 2, savingCents: 360, boxFactor: 12 }],
    ["into the second case", { qty: 19, unitPriceCents: 300, maxQty: undefined }, { missing: 5, savingCents: 0, boxFactor: 24 }],
    ["less than half a case", { qty: 5, unitPriceCents: 300, maxQty: undefined }, null],
    ["already whole cases", { qty: 24, unitPriceCents: 300, maxQty: undefined }, null],
    ["stock cannot cover the rest", { qty: 10, unitPriceCents: 300, maxQty: 11 }, null],
    ["case not sold", { qty: 10, unitPriceCents: 300, maxQty: undefined, isCaseSellable: false }, null],
  ];
  for (const [name, line, expected] of cases) {
    it(name, () => assert.deepEqual(boxNudgeFor({ ...base, ...line } as Parameters<typeof boxNudgeFor>[0]), expected));
  }
});
