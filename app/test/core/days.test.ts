import { localDay, vanDayKey, vancouverDay } from "../../core/days";
import { dayTitle } from "../../screens/delivery/dayTitle";

const at = (iso: string) => new Date(iso).getTime();

describe("vanDayKey", () => {
  it.each([
    // 23:30 in Vancouver is still the 7th there, though already the 8th in UTC.
    ["2025-03-08T07:30:00Z", 0, "2025-03-07"],
    ["2025-03-08T08:30:00Z", 0, "2025-03-08"],
    ["2025-03-08T07:30:00Z", 1, "2025-03-08"],
    ["2025-03-08T07:30:00Z", -1, "2025-03-06"],
    ["2025-01-01T07:59:00Z", 0, "2024-12-31"],
    ["2024-12-31T20:00:00Z", 1, "2025-01-01"],
    // The evening before clocks go forward: tomorrow is the 9th, not the 10th.
    ["2025-03-09T07:30:00Z", 1, "2025-03-09"],
    // The last hour of the 25-hour day when clocks go back: yesterday is the 1st, not today.
    ["2025-11-03T07:30:00Z", 0, "2025-11-02"],
    ["2025-11-03T07:30:00Z", -1, "2025-11-01"],
  ])("at %s with offset %i gives %s", (now, offset, key) => {
    expect(vanDayKey(offset, at(now))).toBe(key);
    if (offset === 0) expect(vancouverDay(new Date(now))).toBe(key);
  });

  it("names the days next to today and shows the key for the others", () => {
    expect(dayTitle(0, "2025-03-07")).toBe("今天 的配送");
    expect(dayTitle(-1, "2025-03-06")).toBe("昨天 的配送");
    expect(dayTitle(1, "2025-03-08")).toBe("明天 的配送");
    expect(dayTitle(2, "2025-03-09")).toBe("2025-03-09 的配送");
  });
});

describe("localDay", () => {
  it.each([
    [null, ""],
    ["", ""],
    ["not a date", ""],
  ])("reads %p as %p", (iso, day) => {
    expect(localDay(iso)).toBe(day);
  });

  it("takes the day in the device's zone", () => {
    const at = new Date(2025, 2, 7, 23, 30);
    expect(localDay(at.toISOString())).toBe("2025-03-07");
  });
});
