import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { changePercent, periodSpans } from "../../src/domain/sales-period.js";

describe("sales periods", () => {
  it("compares the month to date with the same stretch of the month before, cut at its end", () => {
    const cases: [string, string, string][] = [
      // now, previous span start, previous span end (all Vancouver wall clock as UTC instants)
      ["2025-03-15T19:00:00.000Z", "2025-02-01T08:00:00.000Z", "2025-02-15T20:00:00.000Z"],
      // 30 March: February has no 30th, so all of February counts.
      ["2025-03-30T19:00:00.000Z", "2025-02-01T08:00:00.000Z", "2025-03-01T08:00:00.000Z"],
      // In a leap year 29 March meets 29 February.
      ["2024-03-29T19:00:00.000Z", "2024-02-01T08:00:00.000Z", "2024-02-29T20:00:00.000Z"],
      // 1 January looks back at December of the year before.
      ["2025-01-01T12:00:00.000Z", "2024-12-01T08:00:00.000Z", "2024-12-01T12:00:00.000Z"],
    ];
    for (const [now, start, end] of cases) {
      const { previous } = periodSpans("month", new Date(now));
      assert.deepEqual([previous?.start.toISOString(), previous?.end.toISOString()], [start, end], now);
    }
  });

  it("gives the change with one decimal, and none without a base", () => {
    assert.equal(changePercent(6000, 4000), 50);
    assert.equal(changePercent(3700, 4000), -7.5);
    assert.equal(changePercent(1000, 3000), -66.7);
    assert.equal(changePercent(1000, 0), 0);
  });
});
