/*
 * Fixes the date and text rules behind an insights dashboard with worked cases. Days travel as
 * YYYY-MM-DD texts, and the current day is handed in as a Today value, so no case depends on the
 * clock of the machine. The date helpers are tested first, then the period ranges and custom
 * limits, and last the short labels in Chinese and English.
 */
import { addDays, daysAgo, lastDayOf, spanDays, type Today, vanToday } from "../../screens/insights/dashboardDates";
import { busiestIndex, monthLabel, moneyShort, spendExtras } from "../../screens/insights/dashboardTexts";
import { type PeriodKey, periodRange, withFrom, withTo } from "../../screens/insights/periods";

/**
 * Splits the text without checking it, so cases must pass a full date. The month stays 1-based,
 * unlike that of a JavaScript Date.
 */
const day = (text: string): Today => {
  const [y, m, d] = text.split("-").map(Number);
  return { text, y, m, d };
};

describe("calendar days", () => {
  it("takes today from Vancouver whatever the hour elsewhere", () => {
    // 03:00 UTC on 1 March is still the last day of February in Vancouver.
    expect(vanToday(new Date("2024-03-01T03:00:00Z"))).toEqual({ text: "2024-02-29", y: 2024, m: 2, d: 29 });
  });

  // The century years cover the full leap rule: 1900 is divisible by 100 but not by 400 and has 28
  // days in February, while 2000 has 29.
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2025, 12, 31],
  ])("%i-%i has %i days", (y, m, days) => {
    expect(lastDayOf(y, m)).toBe(days);
  });

  // Clocks in Vancouver go forward on 2024-03-10, so that day lasts 23 hours, and arithmetic on
  // local milliseconds could land on the wrong date. A span leaves out one end, which is why a day
  // to itself gives 0, but daysAgo counts today as the first day: 30 days ending on 31 March start
  // on 2 March, not 1 March.
  it("steps over daylight-saving changes and year ends by whole days", () => {
    expect(addDays("2024-03-09", 2)).toBe("2024-03-11");
    expect(addDays("2024-12-31", 1)).toBe("2025-01-01");
    expect(spanDays("2024-03-01", "2024-11-30")).toBe(274);
    expect(spanDays("2024-03-10", "2024-03-10")).toBe(0);
    expect(daysAgo(30, day("2025-03-31"))).toBe("2025-03-02");
  });
});

describe("period chips", () => {
  // Both ends belong to the range. For d90 that is 31 + 28 + 31 = 90 days from 1 January to 31
  // March, and lastMonth in January steps back into the previous year.
  it.each<[PeriodKey, string, string, string]>([
    ["thisMonth", "2024-03-15", "2024-03-01", "2024-03-15"],
    ["lastMonth", "2024-03-15", "2024-02-01", "2024-02-29"],
    ["lastMonth", "2023-03-15", "2023-02-01", "2023-02-28"],
    ["lastMonth", "2025-01-10", "2024-12-01", "2024-12-31"],
    ["d30", "2025-03-31", "2025-03-02", "2025-03-31"],
    ["d90", "2025-03-31", "2025-01-01", "2025-03-31"],
    ["year", "2025-03-31", "2025-01-01", "2025-03-31"],
  ])("%s on %s runs %s to %s", (key, today, from, to) => {
    expect(periodRange(key, day(today))).toEqual({ from, to });
  });

  it("leaves the range alone for the custom chip", () => {
    expect(periodRange("custom", day("2025-03-31"))).toBeNull();
  });
});

describe("custom dates", () => {
  const today = day("2025-03-15");

  // The limit is 731 days between start and end: 2020 has 366 and 2021 has 365, so a start on
  // 2020-01-01 reaches 2022-01-01. Today caps the end as well when it comes sooner.
  it.each([
    ["pulls the end to 731 days after a far start", "2020-01-01", { from: "2019-06-01", to: "2023-06-01" }, "2020-01-01", "2022-01-01"],
    ["never leaves the end past today", "2024-06-01", { from: "2024-01-01", to: "2025-12-31" }, "2024-06-01", "2025-03-15"],
    ["moves an earlier end up to the start", "2025-02-10", { from: "2025-01-01", to: "2025-02-01" }, "2025-02-10", "2025-02-10"],
    ["keeps an end within reach", "2025-01-05", { from: "2025-01-01", to: "2025-02-01" }, "2025-01-05", "2025-02-01"],
  ])("a new start %s", (_case, from, range, wantFrom, wantTo) => {
    expect(withFrom(from, range, today)).toEqual({ from: wantFrom, to: wantTo });
  });

  it.each([
    ["pulls the start to 731 days before a far end", "2025-03-11", { from: "2023-01-01", to: "2023-02-01" }, "2023-03-11", "2025-03-11"],
    ["moves a later start down to the end", "2025-01-05", { from: "2025-02-01", to: "2025-03-01" }, "2025-01-05", "2025-01-05"],
  ])("a new end %s", (_case, to, range, wantFrom, wantTo) => {
    expect(withTo(to, range)).toEqual({ from: wantFrom, to: wantTo });
  });
});

describe("dashboard texts", () => {
  // The form is chosen from the unrounded amount, so 999.6 stays below the thousand limit and then
  // rounds to $1000. The decimal is gone by 12,000.
  it.each([
    [0, "$0"],
    [950, "$950"],
    [999.6, "$1000"],
    [1000, "$1.0k"],
    [1500, "$1.5k"],
    [12_000, "$12k"],
  ])("moneyShort(%p) is %p", (v, text) => {
    expect(moneyShort(v)).toBe(text);
  });

  it.each([
    ["2025-03", true, "3月"],
    ["2025-12", false, "Dec"],
    ["2025-01", false, "Jan"],
    ["2025-13", false, ""],
    ["2025", true, ""],
  ])("month %p labels as %p", (month, zh, label) => {
    // The rows mix texts and booleans, so the type of this column is wider than boolean and needs
    // the cast.
    expect(monthLabel(month, zh as boolean)).toBe(label);
  });

  // Parts at zero leave no separator behind, and with nothing to show the result is an empty text.
  it("joins only the money parts above zero", () => {
    const summary = { total: 0, orders: 0, goods: 0, avgOrder: 0, shipping: 12, tax: 0, discounts: 3.5, credits: 10 };
    expect(spendExtras(summary, true)).toBe("运费 $12.00  ·  折扣 −$3.50  ·  Credit 抵扣 −$10.00");
    expect(spendExtras({ ...summary, shipping: 0, discounts: 0, credits: 0, tax: 5 }, false)).toBe("Tax $5.00");
    expect(spendExtras({ ...summary, shipping: 0, discounts: 0, credits: 0 }, false)).toBe("");
  });

  it("names the earliest of the busiest days", () => {
    expect(busiestIndex([1, 5, 2, 5])).toBe(1);
    expect(busiestIndex([0, 0])).toBe(0);
  });
});
