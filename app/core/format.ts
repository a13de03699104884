import { numberOf } from "./records/read";

type Named = { name?: string | null; nameCn?: string | null } | null | undefined;

export function localName(record: Named, lang: string): string {
  if (!record) return "";
  const name = record.name || "";
  const nameCn = record.nameCn || "";
  return lang === "zh" ? nameCn || name : name || nameCn;
}

export type RestockInfo = { eta?: string | null; inTransit?: boolean | null } | null | undefined;

const calendarDay = (at: Date) => at.getFullYear() * 10000 + (at.getMonth() + 1) * 100 + at.getDate();

export function etaText(info: RestockInfo, zh: boolean, now: Date = new Date()): string {
  const none = zh ? "暂无补货计划" : "No restock planned";
  if (!info) return none;
  // A date alone reads as midnight UTC and a date-time without offset as local time, as Date does.
  const eta = info.eta ? new Date(info.eta) : null;
  // A day already passed is no estimate of what is to come: it reads as if none were given.
  const isPassed = eta !== null && calendarDay(eta) < calendarDay(now);
  if (!eta || Number.isNaN(eta.getTime()) || isPassed) return info.inTransit === true ? (zh ? "补货中" : "Restocking") : none;
  const day = `${eta.getMonth() + 1}/${eta.getDate()}`;
  return zh ? `预计 ${day} 到货` : `Expected ${day}`;
}

const twoDecimals = new Intl.NumberFormat("en-CA", { minimumFractionDigits: 2, maximumFractionDigits: 2 });

export function money(amount: unknown): string {
  const value = numberOf(amount) ?? 0;
  const digits = twoDecimals.format(Math.abs(value));
  // An amount that rounds to zero shows no minus.
  return value < 0 && /[1-9]/.test(digits) ? `$-${digits}` : `$${digits}`;
}
