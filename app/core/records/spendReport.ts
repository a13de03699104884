/*
 * Decodes a buyer's spending answer into totals, monthly rows and top products. The report decoder
 * hands each section to its own small decoder, and each of those accepts any value, so one
 * malformed section does not stop the others from being read.
 */
import { amountOf, idOf, isRecord, listOf, present, textOf } from "./read";

export type SpendSummary = {
  total: number;
  orders: number;
  goods: number;
  avgOrder: number;
  shipping: number;
  tax: number;
  discounts: number;
  credits: number;
};

// `month` is YYYY-MM.
export type SpendMonth = { month: string; orders: number; total: number };

export type TopProduct = {
  id?: string;
  name?: string;
  nameCn?: string;
  amount: number;
  qty: number;
  unit?: string;
  unitCn?: string;
};

export type SpendReport = { summary: SpendSummary; byMonth: SpendMonth[]; topProducts: TopProduct[] };

/**
 * All eight figures are required numbers, so the object is returned as built, without `present`.
 */
function decodeSpendSummary(value: unknown): SpendSummary {
  const v = isRecord(value) ? value : {};
  return {
    total: amountOf(v.total),
    orders: amountOf(v.orders),
    goods: amountOf(v.goods),
    avgOrder: amountOf(v.avgOrder),
    shipping: amountOf(v.shipping),
    tax: amountOf(v.tax),
    discounts: amountOf(v.discounts),
    credits: amountOf(v.credits),
  };
}

/**
 * A row that is not a record stays in the list, with "" as its month.
 */
function decodeSpendMonth(value: unknown): SpendMonth {
  const v = isRecord(value) ? value : {};
  return { month: textOf(v.month) ?? "", orders: amountOf(v.orders), total: amountOf(v.total) };
}

function decodeTopProduct(value: unknown): TopProduct {
  const v = isRecord(value) ? value : {};
  return present<TopProduct>({
    id: idOf(v.id),
    name: textOf(v.name),
    nameCn: textOf(v.nameCn),
    amount: amountOf(v.amount),
    qty: amountOf(v.qty),
    unit: textOf(v.unit),
    unitCn: textOf(v.unitCn),
  });
}

// GET /orders/my-spend.
export function decodeSpendReport(value: unknown): SpendReport {
  // For a body that is not a record, v is {} and the summary decoder receives undefined, which it
  // treats as {} again.
  const v = isRecord(value) ? value : {};
  return {
    summary: decodeSpendSummary(v.summary),
    byMonth: listOf(v.byMonth).map(decodeSpendMonth),
    topProducts: listOf(v.topProducts).map(decodeTopProduct),
  };
}
