// The catalogue as the service reasons about it: prices in cents for one channel, stock positions, units.
// JSON shapes are made from these in json.ts.
import { combinedFlags, isBoxAvailable, isInStock, type StockPosition } from "../../domain/stock.js";

export interface UnitView {
  unitId: number;
  name: string;
  nameCn: string;
  conversionRate: number;
  isPrimary: boolean;
  hideFromSales: boolean;
}

export interface InventoryView {
  warehouseId: number;
  warehouseName: string;
  warehouseNameCn: string;
  warehouseType: string;
  qtyAvailable: number;
}

export interface VariantView {
  id: number;
  name: string;
  nameCn: string;
  images: string[];
  /** Case price in the channel. */
  priceCents: number;
  stock: StockPosition;
  /** The variant's own units; empty means the product's units apply. */
  units: UnitView[];
  inventory: InventoryView[];
}

export interface ProductView {
  id: number;
  sku: string;
  name: string;
  nameCn: string;
  description: string;
  images: string[];
  categoryId: number | null;
  basePriceCents: number;
  /** Case price in the channel. */
  priceCents: number;
  retailLooseMarkupPct: number | null;
  specPending: boolean;
  allowOversell: boolean;
  taxable: boolean;
  shelfLocation: string | null;
  baseFactor: number | null;
  units: UnitView[];
  variants: VariantView[];
  /** Stock of the product itself; for a product with variants, each variant's counts instead. */
  stock: StockPosition;
  inventory: InventoryView[];
}

export function findVariant(product: ProductView, variantId: number | null | undefined): VariantView | undefined {
  return variantId == null ? undefined : product.variants.find((variant) => variant.id === variantId);
}

/** The units of a variant replace the product's when it has any. */
export function unitsFor(product: ProductView, variant: VariantView | undefined): UnitView[] {
  return variant && variant.units.length > 0 ? variant.units : product.units;
}

/** Units a customer may buy. */
export function sellableUnits(product: ProductView, variant: VariantView | undefined): UnitView[] {
  return unitsFor(product, variant).filter((unit) => !unit.hideFromSales);
}

export function primaryUnit(units: readonly UnitView[]): UnitView | undefined {
  return units.find((unit) => unit.isPrimary);
}

export function casePriceCents(product: ProductView, variant: VariantView | undefined): number {
  return variant ? variant.priceCents : product.priceCents;
}

export function stockOf(product: ProductView, variant: VariantView | undefined): StockPosition {
  return variant ? variant.stock : product.stock;
}

export function productInStock(product: ProductView): boolean {
  if (product.variants.length === 0) return isInStock(product.stock);
  return combinedFlags(product.variants.map((v) => v.stock)).inStock;
}

export function productBoxAvailable(product: ProductView): boolean {
  if (product.variants.length === 0) return isBoxAvailable(product.stock);
  return combinedFlags(product.variants.map((v) => v.stock)).boxAvailable;
}

/** Names for a refusal text, both languages when they differ. */
type Named = { name: string; nameCn: string };

export function displayName(product: Named, variant?: Named): string {
  const base = product.nameCn && product.nameCn !== product.name ? `${product.nameCn} ${product.name}` : product.name;
  return variant ? `${base} · ${variant.nameCn || variant.name}` : base;
}
