// The one pricing rule for units smaller than a case. The service prices every line with it and the app
// shows its estimates with it, so both must compute in the same order, in IEEE doubles.

/** Loose-unit markup for retail accounts when the product names none, in percent. */
export const DEFAULT_RETAIL_LOOSE_MARKUP_PCT = 10;

/** Nearest whole number, halves towards positive infinity. */
function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5);
}

function toNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return NaN;
}

/** Rounds a dollar amount to cents on the double result, without decimal correction. */
export function roundCents(amount: number): number {
  return roundHalfUp(amount * 100) / 100;
}

/**
 * The conversion rate actually used for pricing: a fraction typed to four decimals (0.0833) that agrees
 * with one n-th for the nearest whole n >= 2 becomes exactly 1/n; rates of 1 or more are kept; anything
 * that is not a positive finite number counts as 1.
 */
export function priceRate(rate: unknown): number {
  const r = toNumber(rate);
  if (!Number.isFinite(r) || r <= 0) return 1;
  if (r >= 1) return r;
  const n = roundHalfUp(1 / r);
  if (n > 1 && roundHalfUp((1 / n) * 10000) / 10000 === roundHalfUp(r * 10000) / 10000) return 1 / n;
  return r;
}

export interface PricedUnit {
  conversionRate?: unknown;
  isPrimary?: unknown;
}

/**
 * Price of one of the given unit, in dollars rounded to cents. No unit, or the primary unit, is the case
 * price itself; the markup (retail accounts only) never applies to it.
 */
export function unitPriceFor(casePrice: unknown, unit?: PricedUnit | null, markupPct?: unknown): number {
  let price = toNumber(casePrice);
  if (Number.isNaN(price)) price = 0;
  if (!unit || unit.isPrimary === true || unit.isPrimary === 1) return roundCents(price);
  let markup = 0;
  if (markupPct !== undefined && markupPct !== null) {
    markup = toNumber(markupPct);
    if (Number.isNaN(markup)) markup = 0;
  }
  const factor = markupPct === undefined || markupPct === null ? 1 : 1 + markup / 100;
  return roundCents(price * priceRate(unit.conversionRate) * factor);
}

/** The markup an account pays on loose units: the product's (or the default) for role "public", else none. */
export function looseMarkupFor(role: string | null | undefined, productMarkupPct: unknown): number | undefined {
  if (role !== "public") return undefined;
  const pct = toNumber(productMarkupPct);
  return Number.isFinite(pct) ? pct : DEFAULT_RETAIL_LOOSE_MARKUP_PCT;
}
