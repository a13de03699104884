import type { Product, ProductUnit, ProductVariant } from "../../core/records/product";

const notHidden = (units: ProductUnit[]) => units.filter((u) => u.hideFromSales !== true);

// A variant with units of its own replaces the product's units.
export function offeredUnits(product: Product, variant: ProductVariant | undefined): ProductUnit[] {
  return notHidden(variant && variant.variantUnits.length > 0 ? variant.variantUnits : product.productUnits);
}

export function currentUnit(offered: ProductUnit[], chosenUnitId: string | null): ProductUnit | undefined {
  return offered.find((u) => chosenUnitId !== null && u.unitId === chosenUnitId) ?? offered.find((u) => u.isPrimary === true) ?? offered[0];
}

// Without whole cases in stock the page opens on the first loose unit.
export function defaultUnitId(product: Product): string | null {
  const own = notHidden(product.productUnits);
  const primary = own.find((u) => u.isPrimary === true);
  const unit = product.boxAvailable === false ? (own.find((u) => u.isPrimary !== true) ?? primary) : primary;
  return unit?.unitId ?? null;
}

// How many cases one of the unit makes; a loose unit without a rate is of unknown size.
export function unitSizeInCases(unit: ProductUnit | undefined): number {
  if (!unit || unit.isPrimary === true) return 1;
  return Number(unit.conversionRate);
}

export function isOutOfStock(limit: number | null): boolean {
  return limit !== null && limit <= 0;
}

export function isLowStock(limit: number | null, unit: ProductUnit | undefined): boolean {
  return limit !== null && limit > 0 && limit * unitSizeInCases(unit) <= 5;
}

// At least 1 and, with a known limit, at most the limit (a limit below 1 still allows 1).
export function clampQty(qty: number, limit: number | null): number {
  const atLeastOne = Math.max(1, qty);
  return limit === null ? atLeastOne : Math.min(atLeastOne, Math.max(limit, 1));
}
