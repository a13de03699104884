/*
 * Pins down how instants map to calendar days in the business time zone and back, using fixed UTC
 * times on either side of local midnight.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { addDays, dayKey, dayStart, isDayKey } from "../../src/domain/daykey.js";

describe("business day keys", () => {
  it("follow the Vancouver calendar, summer and winter", () => {
    // Summer time is UTC-7, so the day turns at 07:00Z; in winter, at UTC-8, it turns at 08:00Z.
    assert.equal(dayKey(new Date("2025-07-01T06:59:59Z")), "2025-06-30");
    assert.equal(dayKey(new Date("2025-07-01T07:00:00Z")), "2025-07-01");
    assert.equal(dayKey(new Date("2025-01-01T07:59:59Z")), "2024-12-31");
    assert.equal(dayKey(new Date("2025-01-01T08:00:00Z")), "2025-01-01");
    // Asked again within the same second and for another zone at that instant.
    assert.equal(dayKey(new Date("2025-01-01T08:00:00.900Z")), "2025-01-01");
    // Rounding up to the next second would give the wrong day here.
    assert.equal(dayKey(new Date("2025-01-01T07:59:59.999Z")), "2024-12-31");
    // At UTC+8 this is already 15:59 on January 1, though Vancouver is still on December 31.
    assert.equal(dayKey(new Date("2025-01-01T07:59:59.500Z"), "Asia/Shanghai"), "2025-01-01");
    assert.throws(() => dayKey(new Date(Number.NaN)), RangeError);
  });

  it("add days across months, leap days and years", () => {
    assert.equal(addDays("2024-02-28", 1), "2024-02-29");
    assert.equal(addDays("2024-02-28", 2), "2024-03-01");
    assert.equal(addDays("2025-01-01", -1), "2024-12-31");
  });

  it("start at local midnight, also on the days the clocks change", () => {
    // Clocks change at 2 a.m., after midnight, so March 9 still starts at UTC-8 and lasts 23
    // hours; November 2 lasts 25.
    assert.equal(dayStart("2025-03-09").toISOString(), "2025-03-09T08:00:00.000Z");
    assert.equal(dayStart("2025-03-10").toISOString(), "2025-03-10T07:00:00.000Z");
    assert.equal(dayStart("2025-11-02").toISOString(), "2025-11-02T07:00:00.000Z");
    assert.equal(dayStart("2025-11-03").toISOString(), "2025-11-03T08:00:00.000Z");
  });

  it("accept only real calendar days", () => {
    assert.deepEqual(["2024-02-29", "2025-02-29", "2025-13-01", "2025-1-01", "x"].map(isDayKey), [true, false, false, false, false]);
    assert.throws(() => addDays("2025-02-30", 1), RangeError);
  });
});
