import { isRecord, numberOf, present } from "./read";

export type SalesSummary = {
  orderCount?: number;
  totalRevenue?: number;
  // For the month: change against the previous month, in percent.
  revenueChangePercent?: number;
};

export function decodeSalesSummary(body: unknown): SalesSummary {
  const v = isRecord(body) ? body : {};
  return present<SalesSummary>({
    orderCount: numberOf(v.orderCount),
    totalRevenue: numberOf(v.totalRevenue),
    revenueChangePercent: numberOf(v.revenueChangePercent),
  });
}
