// Sellable stock, counted in primary units (cases). Physical stock sits in warehouses; only internal
// warehouses can be sold from, and goods promised to orders that have not left yet are no longer free.
import { priceRate } from "@korvane/pricing";

/** Slack for floating-point stock: 0.9999999 cases still count as one. */
const EPSILON = 1e-9;

/**
 * Quantities in primary units are kept as whole counts of this fraction of a case: every unit that is
 * 1/n of a case for n up to 16, and for 18, 20, 24, 25, 40, 48, 50, 100, 1000 and many more, is a whole
 * count of it. Snapping every stored quantity and every sum to it keeps 6 bags at 0.05 exactly 0.3 and
 * twelve twelfths exactly one case, so sums and comparisons of stock never drift.
 */
export const QTY_PARTS_PER_CASE = 18_018_000;

/** The quantity as a whole count of case parts: the double nearest to that exact fraction. */
export function exactQty(qty: number): number {
  return Math.round(qty * QTY_PARTS_PER_CASE) / QTY_PARTS_PER_CASE;
}

export interface WarehouseStock {
  warehouseType: string;
  qtyAvailable: number;
}

/** What stock decisions need to know about a product or one of its variants. */
export interface StockPosition {
  /** Σ internal qtyAvailable − committed, in primary units; may be negative after a correction. */
  sellable: number;
  /** May be sold beyond stock. */
  allowOversell: boolean;
}

/** The most of one unit that can be had: unlimited when overselling is allowed. */
export type UnitLimit = { unlimited: true } | { unlimited: false; maxQty: number };

export function isSellableWarehouse(type: string): boolean {
  return type === "internal";
}

/** S = Σ internal warehouses' qtyAvailable − quantity committed to orders not yet shipped. */
export function sellableStock(levels: readonly WarehouseStock[], committed: number): number {
  let onHand = 0;
  for (const level of levels) if (isSellableWarehouse(level.warehouseType)) onHand += level.qtyAvailable;
  return exactQty(onHand - committed);
}

/** Primary units a quantity of a unit takes; no unit or the primary unit is 1:1. */
export function primaryQty(qty: number, conversionRate: unknown = 1): number {
  return exactQty(qty * priceRate(conversionRate));
}

/** Whole units of the given rate that fit into `available` primary units (never below 0). */
export function unitsWithin(available: number, conversionRate: unknown = 1): number {
  return Math.max(0, Math.floor(available / priceRate(conversionRate) + EPSILON));
}

export function isInStock(position: StockPosition): boolean {
  return position.allowOversell || position.sellable > EPSILON;
}

/** Whole cases can still be sold; when false only loose units may remain. */
export function isBoxAvailable(position: StockPosition): boolean {
  return position.allowOversell || position.sellable + EPSILON >= 1;
}

/**
 * The most of a unit a line can hold. `otherPrimary` is what other lines of the same goods (other units
 * in the same cart) already take, so the limit is for this line as a whole, not "more on top".
 */
export function unitLimit(position: StockPosition, conversionRate: unknown = 1, otherPrimary = 0): UnitLimit {
  if (position.allowOversell) return { unlimited: true };
  return { unlimited: false, maxQty: unitsWithin(position.sellable - otherPrimary, conversionRate) };
}

/** Whether `qty` of the unit fits the limit. */
export function fitsLimit(limit: UnitLimit, qty: number): boolean {
  return limit.unlimited || qty <= limit.maxQty;
}

/** A product with variants is in stock when any variant is; likewise for whole cases. */
export function combinedFlags(variants: readonly StockPosition[]): { inStock: boolean; boxAvailable: boolean } {
  return {
    inStock: variants.some(isInStock),
    boxAvailable: variants.some(isBoxAvailable),
  };
}
