import { amountOf, isRecord, listOf, present, textOf } from "./read";

export type UsageProduct = { name?: string; nameCn?: string; total: number; unit?: string };

// One total per date: the day's ordered quantity, each product counted in its own primary unit.
export type UsageReport = { dates: string[]; total: number[]; products: UsageProduct[] };

function decodeUsageProduct(value: unknown): UsageProduct {
  const v = isRecord(value) ? value : {};
  return present<UsageProduct>({
    name: textOf(v.name),
    nameCn: textOf(v.nameCn),
    total: amountOf(v.total),
    unit: textOf(v.unit),
  });
}

// GET /orders/my-usage. Totals are paired with the dates, so a short list reads its missing days as 0.
export function decodeUsageReport(value: unknown): UsageReport {
  const v = isRecord(value) ? value : {};
  const dates = listOf(v.dates).map((d) => textOf(d) ?? "");
  const totals = listOf(v.total);
  return {
    dates,
    total: dates.map((_, i) => amountOf(totals[i])),
    products: listOf(v.products).map(decodeUsageProduct),
  };
}
