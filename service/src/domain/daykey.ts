// The business day is the calendar day in Vancouver; day keys are `YYYY-MM-DD` texts.

export const BUSINESS_TIME_ZONE = "America/Vancouver";

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let found = formatters.get(timeZone);
  if (!found) {
    found = new Intl.DateTimeFormat("en-CA", {
      timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    });
    formatters.set(timeZone, found);
  }
  return found;
}

function wallClock(at: Date, timeZone: string): Record<"year" | "month" | "day" | "hour" | "minute" | "second", number> {
  const parts = Object.fromEntries(
    formatter(timeZone)
      .formatToParts(at)
      .map((p) => [p.type, p.value]),
  );
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour),
    minute: Number(parts.minute),
    second: Number(parts.second),
  };
}

/** Per time zone, the last day key worked out and the second it is for: one request asks several times. */
const lastDayKeys = new Map<string, { second: number; key: string }>();

/** The business day of an instant. */
export function dayKey(at: Date = new Date(), timeZone: string = BUSINESS_TIME_ZONE): string {
  const second = Math.floor(at.getTime() / 1000);
  const last = lastDayKeys.get(timeZone);
  if (last?.second === second) return last.key;
  const { year, month, day } = wallClock(at, timeZone);
  const key = `${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
  lastDayKeys.set(timeZone, { second, key });
  return key;
}

export function isDayKey(text: string): boolean {
  const match = DAY.exec(text);
  if (!match) return false;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return date.toISOString().slice(0, 10) === text;
}

function parseDay(day: string): [number, number, number] {
  if (!isDayKey(day)) throw new RangeError(`Not a day: "${day}"`);
  const [year, month, date] = day.split("-").map(Number) as [number, number, number];
  return [year, month, date];
}

/** Calendar arithmetic on day keys: `addDays("2024-02-28", 2)` is "2024-03-01". */
export function addDays(day: string, days: number): string {
  const [year, month, date] = parseDay(day);
  return new Date(Date.UTC(year, month - 1, date + days)).toISOString().slice(0, 10);
}

/** The wall-clock reading of an instant in the zone, written as if it were UTC (milliseconds). */
function wallAsUtc(at: number, timeZone: string): number {
  const wall = wallClock(new Date(at), timeZone);
  return Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
}

/**
 * The instant the zone's wall clock reads `hour:minute` on a day. A time that happens twice when the
 * clocks go back is its first; one skipped when they go forward moves on by the skipped hour.
 */
export function wallInstant(day: string, hour: number, minute: number, timeZone: string = BUSINESS_TIME_ZONE): Date {
  const [year, month, date] = parseDay(day);
  const target = Date.UTC(year, month - 1, date, hour, minute);
  // The zone's offset at the guess, then once more at the corrected instant (a DST change may fall between).
  let instant = target;
  for (let i = 0; i < 2; i += 1) instant += target - wallAsUtc(instant, timeZone);
  // Still off only inside the skipped hour: step over it.
  return new Date(instant + (target - wallAsUtc(instant, timeZone)));
}

/** The first instant of a business day, for `createdAt >= dayStart(from)` style bounds. */
export function dayStart(day: string, timeZone: string = BUSINESS_TIME_ZONE): Date {
  return wallInstant(day, 0, 0, timeZone);
}
