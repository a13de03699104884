const pad = (n: number) => String(n).padStart(2, "0");

// The local calendar date of a YYYY-MM-DD text, at noon so that no time-zone or daylight-saving
// shift moves it to another day.
export function ymdToDate(text: string): Date {
  const [y, m, d] = text.split("-").map(Number);
  return new Date(y, (m ?? 1) - 1, d ?? 1, 12, 0, 0, 0);
}

// The local calendar date of a date as YYYY-MM-DD.
export function dateToYmd(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
