const pad = (n: number) => String(n).padStart(2, "0");

// The day of a date-time in the device's time zone, as YYYY-MM-DD; empty when it is not a date.
export function localDay(iso: string | null | undefined): string {
  if (!iso) return "";
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return "";
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}
