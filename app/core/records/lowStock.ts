/*
 * Decodes a stock analysis into items, counts per tier and order totals. The outer decoder fills
 * all three parts whatever it receives, so an unreadable body gives the same content as the
 * exported empty analysis.
 */
import { flagOf, idOf, isRecord, listOf, numberOf, present, textOf } from "./read";

export type LowStockItem = {
  productId: string;
  name?: string;
  nameCn?: string;
  tier?: string;
  internalQty?: number;
  externalQty?: number;
  inbound?: number;
  daysRemaining?: number;
  ropDate?: string;
  overdue: boolean;
  suggestedQty?: number;
  unit?: string;
};

export type LowStockAnalysis = {
  items: LowStockItem[];
  // Tier code to the number of products in it.
  summary: Record<string, number>;
  orderSummary: { products: number; overdue: number };
};

/**
 * One shared, unfrozen object: copy it before changing it, or the change shows wherever it is
 * used.
 */
export const EMPTY_ANALYSIS: LowStockAnalysis = { items: [], summary: {}, orderSummary: { products: 0, overdue: 0 } };

export function decodeLowStockItem(value: unknown): LowStockItem {
  const v = isRecord(value) ? value : {};
  // Quantities and days stay absent when unreadable, which keeps "unknown" apart from a real 0;
  // overdue falls back to false.
  return present<LowStockItem>({
    productId: idOf(v.productId) ?? "",
    name: textOf(v.name),
    nameCn: textOf(v.nameCn),
    tier: textOf(v.tier),
    internalQty: numberOf(v.internalQty),
    externalQty: numberOf(v.externalQty),
    inbound: numberOf(v.inbound),
    daysRemaining: numberOf(v.daysRemaining),
    ropDate: textOf(v.ropDate),
    overdue: flagOf(v.overdue) ?? false,
    suggestedQty: numberOf(v.suggestedQty),
    unit: textOf(v.unit),
  });
}

export function decodeLowStockAnalysis(body: unknown): LowStockAnalysis {
  const v = isRecord(body) ? body : {};
  const summary: Record<string, number> = {};
  if (isRecord(v.summary)) {
    // Tier codes are copied as sent, and an unreadable count becomes 0: { A: "4", B: null } gives
    // { A: 4, B: 0 }.
    for (const [tier, count] of Object.entries(v.summary)) summary[tier] = numberOf(count) ?? 0;
  }
  const orders = isRecord(v.orderSummary) ? v.orderSummary : {};
  return {
    items: listOf(v.items).map(decodeLowStockItem),
    summary,
    orderSummary: { products: numberOf(orders.products) ?? 0, overdue: numberOf(orders.overdue) ?? 0 },
  };
}
