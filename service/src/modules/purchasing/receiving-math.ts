// What a receipt books: stock is counted in primary units (standard cartons), a purchase order line in its
// own unit. A line without a unit, or in the primary unit, is whole cartons; when this order's cartons hold
// a different number of pieces (`boxFactor`) than the product's standard carton, they are scaled to
// standard cartons. Any other unit converts by its (price-rate normalised) conversion rate.
import { priceRate } from "@korvane/pricing";
import { exactQty, primaryQty } from "../../domain/stock.js";

/** Slack for fractional quantities: receiving 5.9999999 of 6 completes the line. */
export const QTY_EPSILON = 1e-9;

export interface LineUnit {
  conversionRate: number;
  isPrimary: boolean;
}

export interface ReceivingLine {
  /** The line's purchase unit among the product's units; null when none was chosen. */
  unit: LineUnit | null;
  /** This order's pieces per carton; null = the product's standard. */
  boxFactor: number | null;
  /** The product's pieces per carton, when recorded. */
  productBaseFactor: number | null;
  /** Conversion rates of every unit the product (or its variant) is sold in. */
  productUnitRates: readonly number[];
}

export interface ReceiveSuspect {
  name: string;
  qty: number;
  wouldReceiveBase: number;
  baseFactor: number;
}

/** Pieces in a standard carton: the recorded factor, else the count of the smallest unit in one carton. */
export function standardPiecesPerCarton(line: Pick<ReceivingLine, "productBaseFactor" | "productUnitRates">): number | null {
  if (line.productBaseFactor !== null && line.productBaseFactor > 0) return line.productBaseFactor;
  const smallest = Math.min(...line.productUnitRates.map((rate) => priceRate(rate)));
  if (!Number.isFinite(smallest) || smallest >= 1) return null;
  const pieces = Math.round(1 / smallest);
  return pieces >= 2 ? pieces : null;
}

export function isCartonLine(line: Pick<ReceivingLine, "unit">): boolean {
  return line.unit === null || line.unit.isPrimary;
}

/** Primary units in one of the line's units. */
export function primaryPerLineUnit(line: ReceivingLine): number {
  if (!isCartonLine(line)) return primaryQty(1, line.unit?.conversionRate);
  const standard = standardPiecesPerCarton(line);
  return line.boxFactor !== null && line.boxFactor > 0 && standard !== null ? line.boxFactor / standard : 1;
}

/** What `qty` of the line's unit becomes in stock. */
export function primaryQtyOf(line: ReceivingLine, qty: number): number {
  return exactQty(qty * primaryPerLineUnit(line));
}

/** The cost of one primary unit, from the cost of one of the line's units (both in micros). */
export function costPerPrimaryMicros(line: ReceivingLine, lineUnitCostMicros: number): number {
  return Math.round(lineUnitCostMicros / primaryPerLineUnit(line));
}

/**
 * A line without a unit is booked as whole cartons; for a product sold in several units that is usually a
 * mistake (24 bags entered as 24 cartons), so such lines need the receiver's confirmation.
 */
export function isUnitSuspect(line: Pick<ReceivingLine, "unit" | "productUnitRates">): boolean {
  return line.unit === null && line.productUnitRates.length > 1;
}

export function suspectOf(name: string, qty: number, line: ReceivingLine): ReceiveSuspect {
  const baseFactor = line.boxFactor ?? standardPiecesPerCarton(line) ?? 1;
  return { name, qty, wouldReceiveBase: qty * baseFactor, baseFactor };
}

export function outstandingQty(ordered: number, received: number): number {
  return Math.max(0, ordered - received);
}

export function isLineComplete(ordered: number, received: number): boolean {
  return received + QTY_EPSILON >= ordered;
}

/** A purchase order is received once every line is complete, partly received before that. */
export function statusAfterReceipt(lines: readonly { qty: number; qtyReceived: number }[]): "received" | "partial_received" {
  return lines.every((line) => isLineComplete(line.qty, line.qtyReceived)) ? "received" : "partial_received";
}

export interface UnitFact {
  productId: number;
  variantId: number | null;
  unitId: number;
  conversionRate: number;
  isPrimary: number;
}

/** The units a line can be in: a variant's own units when it has any, else the product's. */
export function unitsOfLine<T extends UnitFact>(units: readonly T[], productId: number, variantId: number | null): T[] {
  const ofProduct = units.filter((unit) => unit.productId === productId);
  const ofVariant = variantId === null ? [] : ofProduct.filter((unit) => unit.variantId === variantId);
  return ofVariant.length > 0 ? ofVariant : ofProduct.filter((unit) => unit.variantId === null);
}

/** What the arithmetic needs of a purchase order line, from the product's unit rows. */
export function receivingLineFor(
  item: { productId: number; variantId: number | null; unitId: number | null; boxFactor: number | null },
  productBaseFactor: number | null,
  units: readonly UnitFact[],
): ReceivingLine {
  const applicable = unitsOfLine(units, item.productId, item.variantId);
  let unit: LineUnit | null = null;
  if (item.unitId !== null) {
    const found = applicable.find((candidate) => candidate.unitId === item.unitId);
    // A unit taken off the product after ordering counts one to one rather than refusing the goods.
    unit = found ? { conversionRate: Number(found.conversionRate), isPrimary: found.isPrimary === 1 } : { conversionRate: 1, isPrimary: true };
  }
  return {
    unit,
    boxFactor: item.boxFactor,
    productBaseFactor,
    productUnitRates: applicable.map((candidate) => Number(candidate.conversionRate)),
  };
}
