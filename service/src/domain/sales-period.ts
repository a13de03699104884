// The spans the sales summary adds up, on the Vancouver business calendar: today, and the month to date
// compared with the same stretch of the month before.
import { addDays, dayKey, dayStart } from "./daykey.js";

export type SalesPeriod = "today" | "month";

/** [start, end) as instants. */
export interface Span {
  start: Date;
  end: Date;
}

export interface PeriodSpans {
  current: Span;
  /** The span the current one is compared with; only the month has one. */
  previous: Span | null;
}

function firstOfMonth(day: string): string {
  return `${day.slice(0, 8)}01`;
}

function previousMonthFirst(day: string): string {
  return firstOfMonth(addDays(firstOfMonth(day), -1));
}

export function periodSpans(period: SalesPeriod, now: Date): PeriodSpans {
  const today = dayKey(now);
  if (period === "today") {
    return { current: { start: dayStart(today), end: dayStart(addDays(today, 1)) }, previous: null };
  }
  const monthStart = dayStart(firstOfMonth(today));
  const current = { start: monthStart, end: now };
  // The same day of the previous month at the same time of day; a month too short to hold that day ends at
  // its last midnight (30 March is compared with all of February).
  const previousFirst = previousMonthFirst(today);
  const dayOfMonth = Number(today.slice(8, 10));
  const sameDay = addDays(previousFirst, dayOfMonth - 1);
  const elapsedToday = now.getTime() - dayStart(today).getTime();
  const sameMoment = sameDay < firstOfMonth(today) ? dayStart(sameDay).getTime() + elapsedToday : monthStart.getTime();
  const previous = {
    start: dayStart(previousFirst),
    end: new Date(Math.min(sameMoment, monthStart.getTime())),
  };
  return { current, previous };
}

/** Percent change with one decimal; 0 when there is nothing to compare with. */
export function changePercent(currentCents: number, previousCents: number): number {
  if (previousCents <= 0) return 0;
  return Math.round(((currentCents - previousCents) / previousCents) * 1000) / 10;
}
