// Date ranges of the spend and usage reports, in Vancouver business days.
import { addDays, dayKey, isDayKey } from "../../domain/daykey.js";
import { badRequest } from "../../errors.js";

/** The longest custom range, from `from` to `to`. */
export const MAX_SPAN_DAYS = 731;
export const USAGE_WINDOWS = [7, 30] as const;

export const RANGE_TEXT = {
  badDay: "日期格式应为 YYYY-MM-DD / Dates must be YYYY-MM-DD",
  reversed: "开始日期不能晚于结束日期 / The start date is after the end date",
  tooLong: "最长可查 2 年 / Up to 2 years",
} as const;

const DAY_MS = 24 * 60 * 60 * 1000;

export function spanDays(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS);
}

/** The range asked for; by default this month so far. */
export function spendRange(query: { from?: string | undefined; to?: string | undefined }, now: Date): { from: string; to: string } {
  const today = dayKey(now);
  const to = query.to?.trim() || today;
  const from = query.from?.trim() || `${to.slice(0, 8)}01`;
  if (!isDayKey(from) || !isDayKey(to)) throw badRequest(RANGE_TEXT.badDay);
  if (from > to) throw badRequest(RANGE_TEXT.reversed);
  if (spanDays(from, to) > MAX_SPAN_DAYS) throw badRequest(RANGE_TEXT.tooLong);
  return { from, to };
}

/** Every month from the one of `from` to the one of `to`, as YYYY-MM. */
export function monthsBetween(from: string, to: string): string[] {
  const months: string[] = [];
  let year = Number(from.slice(0, 4));
  let month = Number(from.slice(5, 7));
  const last = to.slice(0, 7);
  for (;;) {
    const key = `${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}`;
    months.push(key);
    if (key >= last) return months;
    month += 1;
    if (month > 12) {
      month = 1;
      year += 1;
    }
  }
}

/** The `days` days ending today, oldest first. */
export function lastDays(days: number, now: Date): string[] {
  const today = dayKey(now);
  return Array.from({ length: days }, (_, index) => addDays(today, index - days + 1));
}
