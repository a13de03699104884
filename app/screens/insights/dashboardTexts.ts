import { money } from "../../core/format";
import type { SpendSummary } from "../../core/records/spendReport";

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const MINUS = "−";

// The monthly chart's y-axis: "$950", "$1.5k", "$12k".
export function moneyShort(v: number): string {
  if (v >= 1000) return `$${(v / 1000).toFixed(v >= 10_000 ? 0 : 1)}k`;
  return `$${Math.round(v)}`;
}

// A bar label for a YYYY-MM month: "3月" or "Mar"; empty when the month is out of range.
export function monthLabel(month: string, zh: boolean): string {
  const m = Number(month.slice(5));
  if (!Number.isInteger(m) || m < 1 || m > 12) return "";
  return zh ? `${m}月` : MONTHS[m - 1];
}

// A day without its year: MM-DD.
export function monthDay(date: string): string {
  return date.slice(5);
}

export function spendExtras(summary: SpendSummary, zh: boolean): string {
  const parts: string[] = [];
  if (summary.shipping > 0) parts.push(`${zh ? "运费" : "Shipping"} ${money(summary.shipping)}`);
  if (summary.tax > 0) parts.push(`${zh ? "税" : "Tax"} ${money(summary.tax)}`);
  if (summary.discounts > 0) parts.push(`${zh ? "折扣" : "Discounts"} ${MINUS}${money(summary.discounts)}`);
  if (summary.credits > 0) parts.push(`${zh ? "Credit 抵扣" : "Credit"} ${MINUS}${money(summary.credits)}`);
  return parts.join("  ·  ");
}

// The index of the greatest total; the earliest on a tie.
export function busiestIndex(totals: number[]): number {
  return totals.reduce((best, v, i) => (v > totals[best] ? i : best), 0);
}

export function sharePct(amount: number, goods: number): number {
  return goods === 0 ? 0 : Math.round((amount / goods) * 100);
}

// Quantities summed over units can carry long fractions; two decimals are plenty to read.
export function qtyText(v: number): string {
  return String(Math.round(v * 100) / 100);
}
