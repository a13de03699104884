/*
 * Checks the stock planning figures: the urgency tier, the reorder date, the suggested order
 * quantity and the small date and lead time helpers beside them. Each row overrides a few fields
 * of one base input whose demand is one case a day, so quantities read directly as days of cover.
 * Stock held, stock on the way and the lead time then decide the outcome.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { analyseReplenishment, daysBetween, leadTimeOf, type ReplenishmentInput, type Tier } from "../../src/domain/replenishment.js";

/** One case a day, 30 days' lead time, nothing on the way, unless a case says otherwise. */
const base: ReplenishmentInput = {
  internalQty: 0,
  externalQty: 0,
  inboundQty: 0,
  dailyDemand: 1,
  leadTimeDays: 30,
  daysToNextArrival: null,
};

describe("replenishment tiers", () => {
  // Name, overrides, expected tier. Empty stock comes first: nothing held is "out" even with 500
  // on the way. Next comes the gap: 29.9 days against a lead time of 30, or stock for 10 days with
  // the delivery on day 11. What remains is graded by stock held, without inbound, and each upper
  // bound belongs to its tier: 14 is d14, 14.01 is d30.
  const cases: [string, Partial<ReplenishmentInput>, Tier][] = [
    ["nothing anywhere", {}, "out"],
    ["negative internal after a correction", { internalQty: -0.5 }, "out"],
    ["a rounding crumb counts as none", { internalQty: 1e-12 }, "out"],
    ["out even with goods on the way", { inboundQty: 500, daysToNextArrival: 2 }, "out"],
    ["only external stock", { externalQty: 5 }, "transfer"],
    ["no demand but stock", { internalQty: 1, dailyDemand: 0 }, "ok"],
    ["stock ends before an order could arrive", { internalQty: 29.9 }, "gap"],
    ["stock lasts exactly the lead time", { internalQty: 30 }, "d30"],
    ["external stock counts towards cover", { internalQty: 10, externalQty: 20 }, "d30"],
    ["inbound fills the lead time", { internalQty: 10, inboundQty: 20 }, "d14"],
    ["stock ends a day before the next delivery", { internalQty: 10, inboundQty: 50, daysToNextArrival: 11 }, "gap"],
    ["stock lasts until the delivery day", { internalQty: 10, inboundQty: 50, daysToNextArrival: 10 }, "d14"],
    ["a late delivery (day 0) never makes a gap", { internalQty: 10, inboundQty: 50, daysToNextArrival: 0 }, "d14"],
    ["14 days left", { internalQty: 14, inboundQty: 100 }, "d14"],
    ["just over 14 days", { internalQty: 14.01, inboundQty: 100 }, "d30"],
    ["30 days left", { internalQty: 30, inboundQty: 100 }, "d30"],
    ["just over 30 days", { internalQty: 30.01 }, "d60"],
    ["60 days left", { internalQty: 60 }, "d60"],
    ["just over 60 days", { internalQty: 60.01 }, "ok"],
    ["a short lead time leaves room", { internalQty: 8, leadTimeDays: 7 }, "d14"],
  ];
  for (const [name, input, tier] of cases) {
    it(`${name} → ${tier}`, () => {
      assert.equal(analyseReplenishment({ ...base, ...input }).tier, tier);
    });
  }
});

describe("replenishment figures", () => {
  it("reorder date is the cover less the lead time; overdue once it has passed", () => {
    // Inbound counts here: 20 + 15 - 30 = 5. Fractions round down, so 29.5 - 30 = -0.5 becomes -1
    // and is overdue, while exactly 0 is not yet overdue.
    const cases: [Partial<ReplenishmentInput>, number, boolean][] = [
      [{ internalQty: 20, inboundQty: 15 }, 5, false],
      [{ internalQty: 30 }, 0, false],
      [{ internalQty: 29.5 }, -1, true],
      [{ internalQty: 0, dailyDemand: 2 }, -30, true],
    ];
    for (const [input, offset, overdue] of cases) {
      const result = analyseReplenishment({ ...base, ...input });
      assert.equal(result.ropOffsetDays, offset, JSON.stringify(input));
      assert.equal(result.overdue, overdue, JSON.stringify(input));
    }
  });

  it("suggests the lead time plus 60 days of demand, less what is held and coming, rounded up", () => {
    // With the base lead time the target is 30 + 60 = 90 days of demand. Half a case a day needs
    // 45, and 44.5 held leaves 0.5, rounded up to 1. Negative stock adds to the order: 90 + 3 =
    // 93. A surplus gives 0, not a negative quantity.
    const cases: [Partial<ReplenishmentInput>, number][] = [
      [{ internalQty: 20, inboundQty: 10 }, 60],
      [{ internalQty: 44.5, dailyDemand: 0.5 }, 1],
      [{ internalQty: 60, externalQty: 20, inboundQty: 10 }, 0],
      [{ internalQty: 200 }, 0],
      [{ internalQty: -3 }, 93],
      [{ dailyDemand: 0 }, 0],
      // 7 cases over 60 days is a repeating fraction; 7/60 × 90 = 10.5 must not become 11 by float noise.
      [{ dailyDemand: 7 / 60, internalQty: 0.5 }, 10],
    ];
    for (const [input, qty] of cases) {
      // Strict equality tells -0 from 0, so rounding up a small negative remainder must still end
      // in a plain 0.
      assert.equal(analyseReplenishment({ ...base, ...input }).suggestedQty, qty, JSON.stringify(input));
    }
  });

  it("has no days, reorder date or suggestion without demand", () => {
    // Some stock is held so that the tier is not "out". Without demand the day figures are null,
    // where a division would give infinity.
    const result = analyseReplenishment({ ...base, internalQty: 3, dailyDemand: 0 });
    assert.deepEqual(result, { tier: "ok", daysRemaining: null, ropOffsetDays: null, overdue: false, suggestedQty: 0 });
  });

  it("plans with the first positive lead time, else 30 days", () => {
    // Null and 0 are both passed over, and 21 wins over 45 by position, not by size.
    assert.equal(leadTimeOf(null, 0, 21, 45), 21);
    assert.equal(leadTimeOf(undefined, null), 30);
  });

  it("counts days between day keys across month ends", () => {
    // February 2025 has 28 days, so the 27th to 2 March is 3. The sign is positive when the second
    // day is the later one.
    assert.equal(daysBetween("2025-02-27", "2025-03-02"), 3);
    assert.equal(daysBetween("2025-03-02", "2025-02-27"), -3);
  });
});
