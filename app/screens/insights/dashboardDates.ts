import { vancouverDay } from "../../core/days";

// Calendar arithmetic on YYYY-MM-DD texts, done in UTC so the phone's own zone never shifts a day.

const DAY_MS = 86_400_000;
const pad = (n: number) => String(n).padStart(2, "0");

export type Today = { text: string; y: number; m: number; d: number };

export function ymd(y: number, m: number, d: number): string {
  return `${y}-${pad(m)}-${pad(d)}`;
}

function partsOf(text: string): [number, number, number] {
  const [y, m, d] = text.split("-").map(Number);
  return [y, m, d];
}

const utcOf = (text: string) => {
  const [y, m, d] = partsOf(text);
  return Date.UTC(y, m - 1, d);
};

const textOfUtc = (ms: number) => {
  const at = new Date(ms);
  return ymd(at.getUTCFullYear(), at.getUTCMonth() + 1, at.getUTCDate());
};

// Today in Vancouver, the business day.
export function vanToday(now: Date = new Date()): Today {
  const text = vancouverDay(now);
  const [y, m, d] = partsOf(text);
  return { text, y, m, d };
}

export function addDays(date: string, n: number): string {
  return textOfUtc(utcOf(date) + n * DAY_MS);
}

// b − a in days.
export function spanDays(a: string, b: string): number {
  return Math.round((utcOf(b) - utcOf(a)) / DAY_MS);
}

// The start of the n days that end today.
export function daysAgo(n: number, today: Today = vanToday()): string {
  return addDays(today.text, -(n - 1));
}

export function lastDayOf(y: number, m: number): number {
  return new Date(Date.UTC(y, m, 0)).getUTCDate();
}
