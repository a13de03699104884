import { addDays, daysAgo, lastDayOf, spanDays, type Today, ymd } from "./dashboardDates";

export type PeriodKey = "thisMonth" | "lastMonth" | "d30" | "d90" | "year" | "custom";
export type Range = { from: string; to: string };

export const PERIODS: { key: PeriodKey; zh: string; en: string }[] = [
  { key: "thisMonth", zh: "本月", en: "This month" },
  { key: "lastMonth", zh: "上月", en: "Last month" },
  { key: "d30", zh: "近 30 天", en: "30 days" },
  { key: "d90", zh: "近 90 天", en: "90 days" },
  { key: "year", zh: "今年", en: "This year" },
  { key: "custom", zh: "自定义", en: "Custom" },
];

// Longest custom range, from the start day to the end day.
export const MAX_SPAN_DAYS = 731;

// The range of a period chip; the custom chip keeps the range it has.
export function periodRange(key: PeriodKey, today: Today): Range | null {
  switch (key) {
    case "thisMonth":
      return { from: ymd(today.y, today.m, 1), to: today.text };
    case "lastMonth": {
      const y = today.m === 1 ? today.y - 1 : today.y;
      const m = today.m === 1 ? 12 : today.m - 1;
      return { from: ymd(y, m, 1), to: ymd(y, m, lastDayOf(y, m)) };
    }
    case "d30":
      return { from: daysAgo(30, today), to: today.text };
    case "d90":
      return { from: daysAgo(90, today), to: today.text };
    case "year":
      return { from: ymd(today.y, 1, 1), to: today.text };
    default:
      return null;
  }
}

// A new start day pulls the end along: never before the start, within the span, never past today.
export function withFrom(from: string, range: Range, today: Today): Range {
  let end = range.to < from ? from : range.to;
  if (spanDays(from, end) > MAX_SPAN_DAYS) end = addDays(from, MAX_SPAN_DAYS);
  if (end > today.text) end = today.text;
  return { from, to: end };
}

// A new end day pulls the start along: never after the end, within the span.
export function withTo(to: string, range: Range): Range {
  let start = range.from > to ? to : range.from;
  if (spanDays(start, to) > MAX_SPAN_DAYS) start = addDays(to, -MAX_SPAN_DAYS);
  return { from: start, to };
}
