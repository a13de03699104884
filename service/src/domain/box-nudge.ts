// The hint to top a loose line up to a full case: cases ship faster and, with a loose-unit markup, cost
// less. Only units that are exactly one n-th of a case (after price-rate clean-up) can make up a case.
import { priceRate } from "@korvane/pricing";

export interface BoxNudge {
  /** More of this unit needed to complete a case. */
  missing: number;
  /** Money saved by buying the full cases instead, in cents, never below 0. */
  savingCents: number;
  /** The quantity the line becomes. */
  boxFactor: number;
}

export interface NudgeLine {
  qty: number;
  conversionRate: unknown;
  isPrimary: boolean;
  /** Price of one of this unit, in cents. */
  unitPriceCents: number;
  /** Price of one case, in cents. */
  casePriceCents: number;
  /** Whether the case (primary unit) is offered to the customer. */
  isCaseSellable: boolean;
  /** Whole-line stock limit in this unit; undefined when unlimited. */
  maxQty: number | undefined;
}

/** n when the unit is exactly 1/n of a case for a whole n ≥ 2, else null. */
export function unitsPerCase(conversionRate: unknown): number | null {
  const rate = priceRate(conversionRate);
  if (rate >= 1) return null;
  const n = Math.round(1 / rate);
  return n >= 2 && 1 / n === rate ? n : null;
}

/** Nudge when the line is at least half-way into its last case and stock covers the rest. */
export function boxNudgeFor(line: NudgeLine): BoxNudge | null {
  if (line.isPrimary || !line.isCaseSellable) return null;
  const n = unitsPerCase(line.conversionRate);
  if (n === null || !Number.isInteger(line.qty) || line.qty < 1) return null;
  const remainder = line.qty % n;
  if (remainder === 0 || remainder < n / 2) return null;
  const missing = n - remainder;
  const boxFactor = line.qty + missing;
  if (line.maxQty !== undefined && boxFactor > line.maxQty) return null;
  const savingCents = Math.round(boxFactor * line.unitPriceCents - (boxFactor / n) * line.casePriceCents);
  return { missing, savingCents: Math.max(0, savingCents), boxFactor };
}
