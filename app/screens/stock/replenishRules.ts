import { HUE } from "../../core/theme";

export type TierCode = "out" | "gap" | "transfer" | "d14" | "d30" | "d60";

export const TIERS: { code: TierCode; label: string; color: string }[] = [
  { code: "out", label: "已断货", color: HUE.red },
  { code: "gap", label: "断档", color: HUE.brightRed },
  { code: "transfer", label: "待调拨", color: HUE.amber },
  { code: "d14", label: "14天内", color: HUE.orange },
  { code: "d30", label: "30天内", color: HUE.blue },
  { code: "d60", label: "60天内", color: HUE.violet },
];

export function tierOf(code: string | undefined) {
  return TIERS.find((t) => t.code === code) ?? null;
}

// Without a chosen tier the screen is the "needs attention" view: products that need nothing are hidden.
export function shownItems<I extends { tier?: string }>(items: I[], tier: string): I[] {
  return tier === "" ? items.filter((item) => item.tier !== "ok") : items;
}

export function wholeQty(value: number | undefined): string {
  return String(Math.round(value ?? 0));
}

// The service writes 900+ days for stock that practically never runs out.
export function daysText(daysRemaining: number | undefined): string {
  if (daysRemaining === undefined || daysRemaining >= 900) return "—";
  return `${Math.round(daysRemaining)} 天`;
}

export function monthDay(day: string): string {
  return day.slice(5, 10);
}
