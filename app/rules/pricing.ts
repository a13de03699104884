import { looseMarkupFor, priceRate, unitPriceFor } from "@korvane/pricing";

export { priceRate, unitPriceFor };

type Marked = { retailLooseMarkupPct?: unknown };
type Priced = { effectivePrice?: number; basePrice?: number };

// Only retail accounts pay a markup on loose units: the product's own, or the default when it names none.
export function markupFor(role: string | null | undefined, product: Marked): number | undefined {
  return looseMarkupFor(role, product.retailLooseMarkupPct);
}

// The case price of a product in the account's channel, the variant's own price first.
export function casePriceOf(product: Priced, variant?: Pick<Priced, "effectivePrice"> | null): number {
  return variant?.effectivePrice ?? product.effectivePrice ?? product.basePrice ?? 0;
}
