/*
 * Checks the conversion between dollar amounts and whole cents, for numbers and for text.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { fromCents, toCents } from "../../src/domain/money.js";

describe("toCents", () => {
  // Halves round away from zero on the decimal as written: 1.005 * 100 is 100.49999999999999 in
  // doubles, yet 101 is expected. Strict equality tells 0 from -0, so "-0.004" must give plain 0.
  const cases: [number | string, number][] = [
    [12.5, 1250],
    ["12.50", 1250],
    [" 36 ", 3600],
    [1.005, 101],
    ["1.005", 101],
    [0.1 + 0.2, 30],
    [2.675, 268],
    ["12.344", 1234],
    ["12.345", 1235],
    [-1.005, -101],
    ["-0.004", 0],
    [".5", 50],
    ["7.", 700],
    [1e-7, 0],
    ["1.5e2", 15000],
    [0, 0],
  ];
  for (const [amount, cents] of cases) {
    it(`${JSON.stringify(amount)} → ${cents}`, () => assert.equal(toCents(amount), cents));
  }

  for (const bad of ["", " ", "abc", "12,50", "1.2.3", "-", ".", Number.NaN, Number.POSITIVE_INFINITY, "1e400"]) {
    // NaN and Infinity both print as null in the test titles.
    it(`refuses ${JSON.stringify(bad)}`, () => assert.throws(() => toCents(bad), RangeError));
  }
});

describe("fromCents", () => {
  it("answers dollars that print with at most two decimals", () => {
    assert.equal(fromCents(1250), 12.5);
    assert.equal(fromCents(1), 0.01);
    assert.equal(fromCents(-1999), -19.99);
    assert.equal(String(fromCents(1234567)), "12345.67");
  });
});
