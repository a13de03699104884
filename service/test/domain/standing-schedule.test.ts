/*
 * Checks how a repeating schedule turns into calendar days and then into exact instants in
 * Vancouver time. Two helpers build weekly and monthly schedules that start on 1 January 2026 with
 * a 09:00 cut-off. The tests go from the bottom up: local time to instant, then the next due day,
 * then the next occurrence, which combines both and depends on the current time.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { fallsOn, localInstant, nextDueDay, nextOccurrence, type Schedule, type Weekday } from "../../src/domain/standing-schedule.js";

/**
 * Weekdays run from 1 for Monday to 7 for Sunday. The overrides are spread last, so a row can
 * replace the first date, the end date or the interval.
 */
const weekly = (weekdays: Weekday[], extra: Partial<Schedule> = {}): Schedule =>
  ({ kind: "weekly", everyWeeks: 1, weekdays, cutoffTime: "09:00", firstDate: "2026-01-01", endDate: null, ...extra }) as Schedule;
const monthly = (dayOfMonth: number, extra: Partial<Schedule> = {}): Schedule =>
  ({ kind: "monthly", dayOfMonth, cutoffTime: "09:00", firstDate: "2026-01-01", endDate: null, ...extra }) as Schedule;

describe("local times in Vancouver across the clock changes of 2026 and 2027", () => {
  const cases: [string, string, string][] = [
    ["2026-03-07", "09:00", "2026-03-07T17:00:00.000Z"], // PST
    ["2026-03-08", "09:00", "2026-03-08T16:00:00.000Z"], // the spring change's own day, after it
    ["2026-03-08", "02:30", "2026-03-08T10:30:00.000Z"], // inside the skipped hour: 03:30 PDT
    ["2026-10-31", "09:00", "2026-10-31T16:00:00.000Z"], // PDT
    ["2026-11-01", "01:30", "2026-11-01T08:30:00.000Z"], // happens twice: the first
    ["2026-11-01", "09:00", "2026-11-01T17:00:00.000Z"], // PST again
    ["2027-03-13", "09:00", "2027-03-13T17:00:00.000Z"],
    ["2027-03-14", "09:00", "2027-03-14T16:00:00.000Z"],
    ["2027-11-06", "23:59", "2027-11-07T06:59:00.000Z"],
    ["2027-11-07", "09:00", "2027-11-07T17:00:00.000Z"],
  ];
  for (const [day, time, instant] of cases) {
    it(`${day} ${time} is ${instant}`, () => assert.equal(localInstant(day, time).toISOString(), instant));
  }
});

describe("due days", () => {
  // Name, schedule, day to search from, expected day. The starting day itself counts, as the
  // Thursday row shows. In the two-week row the first date lies in the week of Monday 29 December,
  // so 12 January is due; counting from the first Monday after that date, 5 January, would give 19
  // January. A day missing from a month falls back to its last one.
  const cases: [string, Schedule, string, string | null][] = [
    ["weekly Monday, from a Thursday", weekly([1]), "2026-01-01", "2026-01-05"],
    ["weekly Monday and Thursday, on a Thursday", weekly([1, 4]), "2026-01-08", "2026-01-08"],
    ["every two weeks counts from the Monday of the first date's week", weekly([1], { everyWeeks: 2 }), "2026-01-06", "2026-01-12"],
    ["not before the first date", weekly([5], { firstDate: "2026-02-01" }), "2026-01-01", "2026-02-06"],
    ["none past the end date", weekly([5], { endDate: "2026-01-08" }), "2026-01-03", null],
    ["monthly on the 15th", monthly(15), "2026-01-16", "2026-02-15"],
    ["the 31st of a short month is its last day", monthly(31), "2026-02-01", "2026-02-28"],
    ["the 30th in a leap February is the 29th", monthly(30), "2028-02-01", "2028-02-29"],
  ];
  for (const [name, schedule, from, expected] of cases) {
    it(name, () => {
      assert.equal(nextDueDay(schedule, from), expected);
      // The search and the single-day check must agree on what is due; a null result has no day to
      // check.
      if (expected) assert.ok(fallsOn(schedule, expected));
    });
  }

  it("leaves out cut-offs at or before the time it was made, and keeps 09:00 local on both sides of a change", () => {
    const schedule = weekly([6, 7], { firstDate: "2026-10-31" });
    // Made on Saturday 31 October at 09:00 PDT sharp: that cut-off is not its own, Sunday's is, in PST.
    assert.deepEqual(nextOccurrence(schedule, null, new Date("2026-10-31T16:00:00Z")), {
      day: "2026-11-01",
      dueAt: new Date("2026-11-01T17:00:00Z"),
    });
    // The clock has not moved, but giving Sunday as the second argument makes the search go on
    // after that day. The next match is Saturday 7 November, 09:00 PST.
    assert.equal(nextOccurrence(schedule, "2026-11-01", new Date("2026-10-31T16:00:00Z"))?.dueAt.toISOString(), "2026-11-07T17:00:00.000Z");
  });
});
