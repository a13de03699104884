/**
 * Formats ISO times for staff in the device's own time zone. Each formatter parses through
 * localTime and pads through this helper, and gives an empty text when the time is missing or
 * unreadable.
 */
const pad = (n: number) => String(n).padStart(2, "0");

function localTime(iso: string | undefined): Date | null {
  if (!iso) return null;
  const at = new Date(iso);
  // An unreadable text still makes a Date, whose parts are NaN; null here keeps "NaN/NaN" off the
  // screen.
  return Number.isNaN(at.getTime()) ? null : at;
}

// Device local time as "3/7 09:05".
export function monthDayTime(iso: string | undefined): string {
  const at = localTime(iso);
  if (!at) return "";
  return `${at.getMonth() + 1}/${at.getDate()} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

// Device local time as "2025/3/7 09:05".
export function fullDateTime(iso: string | undefined): string {
  const at = localTime(iso);
  if (!at) return "";
  return `${at.getFullYear()}/${at.getMonth() + 1}/${at.getDate()} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

// Device local day as YYYY-MM-DD.
export function localDate(iso: string | undefined): string {
  const at = localTime(iso);
  if (!at) return "";
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}
