const vancouverDate = new Intl.DateTimeFormat("en-CA", {
  timeZone: "America/Vancouver",
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
});

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

// The Vancouver calendar day `offset` days from today, as YYYY-MM-DD. The offset moves whole
// calendar days, so tomorrow stays tomorrow on the evening before a clock change (when now plus 24
// hours would land two days on).
export function vanDayKey(offset = 0, now: number = Date.now()): string {
  const parts = vancouverDate.formatToParts(new Date(now));
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? NaN);
  const day = new Date(Date.UTC(part("year"), part("month") - 1, part("day") + offset));
  return `${pad(day.getUTCFullYear(), 4)}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())}`;
}

export function dayTitle(offset: number, key: string): string {
  const name = offset === 0 ? "今天" : offset === 1 ? "明天" : offset === -1 ? "昨天" : key;
  return `${name} 的配送`;
}
