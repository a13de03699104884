/*
 * Works out the text, prices and choices a customer sees while changing an order. Nothing here
 * keeps state; language, role and records come in as arguments, so the caller must work again
 * whatever depends on them. For adding a product, the sold-out check comes first, then the
 * variants on offer, then the units of the chosen variant, and last the price and label of that
 * pair.
 */
import { localName, money } from "../../core/format";
import type { FoldEntry, PreviewNudge } from "../../core/records/itemsPreview";
import type { Order } from "../../core/records/order";
import type { Product, ProductUnit, ProductVariant } from "../../core/records/product";
import { casePriceOf, markupFor, unitPriceFor } from "../../rules/pricing";
import { linesOf, type EditLine } from "./edit";

// The customer's working copy of the order's lines, named in the language of the moment.
export function customerLines(order: Order, lang: string): EditLine[] {
  return linesOf(order, {
    // An empty local name falls through to the name stored on the order item itself, so a line can
    // still be named without its product record.
    product: (item) => localName(item.product, lang) || item.productName || "",
    variant: (item) => item.variant?.name ?? "",
    unit: (item) => localName(item.unit, lang),
  });
}

export function lineSub(line: EditLine, zh: boolean): string {
  // A line without a unit price shows as zero money rather than leaving the price out.
  let sub = money(line.unitPrice ?? 0);
  if (line.unitLabel) sub += ` / ${line.unitLabel}`;
  if (line.isPickup) sub += zh ? " · 自提" : " · Pickup";
  if (line.isNew) sub += zh ? " · 新增" : " · New";
  return sub;
}

export function nudgeText(nudge: PreviewNudge, zh: boolean): string {
  // A saving of zero or less drops the phrase: 2 missing from a case of 12 then reads "Add 2 more
  // to make a full case (12)".
  const saving = nudge.saving > 0 ? (zh ? `,省 ${money(nudge.saving)}` : `, save ${money(nudge.saving)}`) : "";
  if (!zh) return `Add ${nudge.missing} more to make a full case (${nudge.boxFactor})${saving}`;
  const unit = nudge.unitNameCn || nudge.unitName || "";
  return `再加 ${nudge.missing} ${unit}就是一整箱(${nudge.boxFactor} ${unit})${saving}`;
}

export function foldRowText(entry: FoldEntry, zh: boolean): string {
  const name = zh ? entry.nameCn || entry.name || "" : entry.name || "";
  const mark = entry.isPickup ? (zh ? "(自提)" : " (pickup)") : "";
  const parts = entry.parts.map((p) => `${p.qty} ${zh ? p.unitNameCn || p.unitName || "" : p.unitName || ""}`);
  return `${name}${mark} ${parts.join(" + ")}`;
}

/**
 * Only an explicit false means out of stock; a product with no stock flag can still be added
 * unless its spec is pending.
 */
export const isSoldOut = (product: Product) => product.inStock === false || product.specPending === true;

export function resultSub(product: Product, zh: boolean): string {
  // An effective price of 0 is kept and shown, since only a missing one falls back to the base
  // price.
  let sub = money(product.effectivePrice ?? product.basePrice ?? 0);
  if (isSoldOut(product)) sub += zh ? " · 已售罄" : " · Sold out";
  const n = product.variants.length;
  if (n > 0) sub += zh ? ` · ${n} 规格` : ` · ${n} variants`;
  return sub;
}

// The customer's price of one of this unit: channel price, loose-unit rate and, for retail, the markup.
export function priceOf(product: Product, unit: ProductUnit | undefined, variant: ProductVariant | undefined, role: string | undefined): number {
  return unitPriceFor(casePriceOf(product, variant), unit, markupFor(role, product));
}

export function offeredVariants(product: Product): ProductVariant[] {
  return product.variants.filter((v) => v.inStock !== false);
}

// Without whole cases in stock only the loose units are offered, as long as there are any.
export function offeredUnits(product: Product, variant: ProductVariant | undefined): ProductUnit[] {
  // A variant's own units replace the product's list entirely; the two are never merged.
  const own = variant && variant.variantUnits.length > 0 ? variant.variantUnits : product.productUnits;
  const sellable = own.filter((u) => u.hideFromSales !== true);
  // The flag is read from the variant whenever one is given, even if the units came from the
  // product. A missing flag counts as having cases.
  const hasCases = (variant ? variant.boxAvailable : product.boxAvailable) !== false;
  if (hasCases) return sellable;
  const loose = sellable.filter((u) => u.isPrimary !== true);
  // With no cases in stock, a primary unit and a loose one leave just the loose one; a primary
  // unit alone is still offered, so this filter never empties the list.
  return loose.length > 0 ? loose : sellable;
}

export function variantLabel(variant: ProductVariant, zh: boolean): string {
  return zh ? variant.nameCn || variant.name || "" : variant.name || variant.nameCn || "";
}

export function addedLabel(product: Product, variant: ProductVariant | undefined, lang: string): string {
  const name = localName(product, lang);
  return variant ? `${name} · ${variantLabel(variant, lang === "zh")}` : name;
}
