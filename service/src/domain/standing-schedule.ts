// When a standing order falls due: business days in Vancouver, cut-off times on the local wall clock, so a
// weekly 09:00 stays 09:00 on both sides of a clock change.
import { addDays, BUSINESS_TIME_ZONE, dayKey, isDayKey, wallInstant } from "./daykey.js";

/** ISO weekdays: 1 = Monday … 7 = Sunday. */
export type Weekday = 1 | 2 | 3 | 4 | 5 | 6 | 7;

interface ScheduleBounds {
  /** "HH:MM", local time in Vancouver. */
  cutoffTime: string;
  /** The first business day it may fall on. */
  firstDate: string;
  /** The last business day it may fall on; null = no end. */
  endDate: string | null;
}

export type Schedule =
  | (ScheduleBounds & { kind: "weekly"; everyWeeks: number; weekdays: readonly Weekday[] })
  /** `dayOfMonth` past a month's end falls on its last day. */
  | (ScheduleBounds & { kind: "monthly"; dayOfMonth: number });

const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

export function isTimeOfDay(text: string): boolean {
  return TIME.test(text);
}

/** 1 = Monday … 7 = Sunday. */
export function weekdayOf(day: string): Weekday {
  const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
  return (weekday === 0 ? 7 : weekday) as Weekday;
}

const daysBetween = (from: string, to: string) => Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);

function lastDayOfMonth(day: string): number {
  const [year, month] = day.split("-").map(Number) as [number, number];
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Whether the schedule falls on the business day. */
export function fallsOn(schedule: Schedule, day: string): boolean {
  if (day < schedule.firstDate || (schedule.endDate !== null && day > schedule.endDate)) return false;
  if (schedule.kind === "monthly") {
    return Number(day.slice(8, 10)) === Math.min(schedule.dayOfMonth, lastDayOfMonth(day));
  }
  if (!schedule.weekdays.includes(weekdayOf(day))) return false;
  // Weeks count from the Monday of the first date's week.
  const firstMonday = addDays(schedule.firstDate, 1 - weekdayOf(schedule.firstDate));
  const week = Math.floor(daysBetween(firstMonday, day) / 7);
  return week % schedule.everyWeeks === 0;
}

/** The longest gap between two due days any valid schedule has (every 12 weeks), with room. */
const SEARCH_DAYS = 7 * 12 + 62;

/** The first due day on or after `from`, or null when the schedule has ended. */
export function nextDueDay(schedule: Schedule, from: string): string | null {
  let day = from < schedule.firstDate ? schedule.firstDate : from;
  for (let i = 0; i <= SEARCH_DAYS; i += 1, day = addDays(day, 1)) {
    if (schedule.endDate !== null && day > schedule.endDate) return null;
    if (fallsOn(schedule, day)) return day;
  }
  return null;
}

/**
 * The instant the local time `time` ("HH:MM") is reached on the business day. A time that happens twice
 * when the clocks go back is its first; one skipped when they go forward moves on by the skipped hour
 * (02:30 on the spring day is 03:30 daylight time).
 */
export function localInstant(day: string, time: string, timeZone: string = BUSINESS_TIME_ZONE): Date {
  const match = TIME.exec(time);
  if (!match || !isDayKey(day)) throw new RangeError(`Not a day and time: "${day} ${time}"`);
  return wallInstant(day, Number(match[1]), Number(match[2]), timeZone);
}

/** The cut-off instant of a due day. */
export function dueInstant(schedule: Schedule, day: string): Date {
  return localInstant(day, schedule.cutoffTime);
}

/**
 * The next occurrence the scheduler has to handle: the first due day after `afterDay` (or from the
 * first date when none was handled yet) whose cut-off comes after `notBefore` — cut-offs that passed
 * before the order was made or resumed are not its to place.
 */
export function nextOccurrence(schedule: Schedule, afterDay: string | null, notBefore: Date): { day: string; dueAt: Date } | null {
  let from = afterDay === null ? schedule.firstDate : addDays(afterDay, 1);
  const earliest = dayKey(notBefore);
  if (from < earliest) from = earliest;
  for (let i = 0; i < 3; i += 1) {
    const day = nextDueDay(schedule, from);
    if (day === null) return null;
    const dueAt = dueInstant(schedule, day);
    if (dueAt.getTime() > notBefore.getTime()) return { day, dueAt };
    from = addDays(day, 1);
  }
  return null;
}
