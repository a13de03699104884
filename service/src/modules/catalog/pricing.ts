// Line prices with the one unit-pricing rule the app also uses, so its estimates agree to the cent.
import { looseMarkupFor, roundCents, unitPriceFor } from "@korvane/pricing";
import { fromCents } from "../../domain/money.js";
import { casePriceCents, type ProductView, type UnitView, type VariantView } from "./views.js";

/** Price of one of the unit for an account of this role, in cents. */
export function unitPriceCents(product: ProductView, variant: VariantView | undefined, unit: UnitView | undefined, role: string): number {
  const casePrice = fromCents(casePriceCents(product, variant));
  return Math.round(unitPriceFor(casePrice, unit, looseMarkupFor(role, product.retailLooseMarkupPct)) * 100);
}

/** Unit price × quantity, rounded to cents. */
export function lineTotalCents(unitPrice: number, qty: number): number {
  return Math.round(roundCents(fromCents(unitPrice) * qty) * 100);
}
