import type { InventoryLevel as Level } from "../../core/records/warehouse";

type Unit = { isPrimary?: boolean; unit?: { name?: string; nameCn?: string } };
type Stocked = { inventory: Level[]; variants: { inventory: Level[] }[]; productUnits: Unit[] };

// Only the company's own warehouses hold sellable stock; anything else (a partner's store, an entry
// without a warehouse) counts as external.
export function isInternal(level: Level): boolean {
  return level.warehouse?.type === "internal";
}

function sum(levels: Level[]): number {
  return levels.reduce((total, level) => total + (level.qtyAvailable ?? 0), 0);
}

export function internalSum(levels: Level[]): number {
  return sum(levels.filter(isInternal));
}

export function externalSum(levels: Level[]): number {
  return sum(levels.filter((level) => !isInternal(level)));
}

export function hasExternal(levels: Level[]): boolean {
  return levels.some((level) => !isInternal(level));
}

// With variants the product's own levels are not sellable stock: every variant keeps its own.
export function sellableQty(product: Pick<Stocked, "inventory" | "variants">): number {
  if (product.variants.length > 0) {
    return product.variants.reduce((total, variant) => total + internalSum(variant.inventory), 0);
  }
  return internalSum(product.inventory);
}

export function stockUnit(product: Pick<Stocked, "productUnits">): string {
  const primary = product.productUnits.find((u) => u.isPrimary);
  return primary?.unit?.nameCn || primary?.unit?.name || "箱";
}
