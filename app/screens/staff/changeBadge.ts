import type { SalesSummary } from "../../core/records/salesSummary";

// The month's change against the last: the service's figure unrounded, a missing one counting 0.
export function changeBadge(month: SalesSummary): { text: string; isUp: boolean } {
  const pct = month.revenueChangePercent ?? 0;
  const isUp = pct >= 0;
  return { text: `${isUp ? "▲" : "▼"} ${Math.abs(pct)}%`, isUp };
}
