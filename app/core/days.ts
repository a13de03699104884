// Calendar days as YYYY-MM-DD: a record's day on the device, and the business day in Vancouver.

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

// The day of a date-time in the device's time zone; empty when it is not a date.
export function localDay(iso: string | null | undefined): string {
  if (!iso) return "";
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return "";
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

const vancouverDate = new Intl.DateTimeFormat("en-CA", {
  timeZone: "America/Vancouver",
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
});

// The Vancouver calendar day `offset` days from today. The offset moves whole calendar days, so
// tomorrow stays tomorrow on the evening before a clock change (when now plus 24 hours would land two
// days on).
export function vanDayKey(offset = 0, now: number = Date.now()): string {
  const parts = vancouverDate.formatToParts(new Date(now));
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? NaN);
  const day = new Date(Date.UTC(part("year"), part("month") - 1, part("day") + offset));
  return `${pad(day.getUTCFullYear(), 4)}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())}`;
}

// The business day: today's calendar date in Vancouver.
export function vancouverDay(now: Date = new Date()): string {
  return vanDayKey(0, now.getTime());
}
