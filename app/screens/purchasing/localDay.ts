const pad = (n: number) => String(n).padStart(2, "0");

// A date-time as the device's local day, YYYY-MM-DD.
export function localDay(iso: string | undefined): string {
  if (!iso) return "";
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return iso.slice(0, 10);
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}
