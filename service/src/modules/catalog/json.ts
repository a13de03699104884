// The `Product` record as the app reads it, built from a view. Staff answers carry stock detail too.
import { DEFAULT_RETAIL_LOOSE_MARKUP_PCT } from "@korvane/pricing";
import { fromCents } from "../../domain/money.js";
import { isBoxAvailable, isInStock } from "../../domain/stock.js";
import { type InventoryView, type ProductView, productBoxAvailable, productInStock, type UnitView, type VariantView } from "./views.js";

/** Who reads the answer: customers never see hidden units or stock detail. */
export type Audience = "customer" | "staff";

/**
 * Ids are strings here while the view holds numbers. In customer answers hideFromSales is false on
 * every unit, since hidden ones are filtered out first.
 */
export interface ProductUnitJson {
  unitId: string;
  unit: { name: string; nameCn: string };
  conversionRate: number;
  isPrimary: boolean;
  hideFromSales: boolean;
}

/**
 * The quantity is what the warehouse holds, before open orders are taken off; that subtraction
 * goes only into the view's sellable stock.
 */
export interface InventoryLevelJson {
  warehouseId: string;
  warehouse: { id: string; name: string; nameCn: string; type: string };
  qtyAvailable: number;
}

export interface ProductVariantJson {
  id: string;
  name: string;
  nameCn: string;
  images: string[];
  effectivePrice: number;
  inStock: boolean;
  boxAvailable: boolean;
  variantUnits: ProductUnitJson[];
  /**
   * Left out for customers, so a missing key differs from an empty list, which means no stock rows
   * in an active warehouse.
   */
  inventory?: InventoryLevelJson[];
}

export interface ProductJson {
  id: string;
  name: string;
  nameCn: string;
  sku: string;
  description: string;
  images: string[];
  basePrice: number;
  /**
   * The channel's price, or the base price when the channel sets none: base 1200 cents with a
   * channel price of 1000 gives basePrice 12 and effectivePrice 10.
   */
  effectivePrice: number;
  inStock: boolean;
  specPending: boolean;
  boxAvailable: boolean;
  retailLooseMarkupPct: number;
  productUnits: ProductUnitJson[];
  variants: ProductVariantJson[];
  /**
   * From here on the named fields are set for staff only; null is a stored value, a missing key
   * means a customer answer.
   */
  shelfLocation?: string | null;
  baseFactor?: number | null;
  allowOversell?: boolean;
  inventory?: InventoryLevelJson[];
  /**
   * Lets extensions add keys of their own; they are typed unknown, so a misspelled key still
   * compiles.
   */
  [extra: string]: unknown;
}

/** Extra staff fields added by other areas (e.g. purchasing figures), applied in registration order. */
export type StaffProductExtension = (json: ProductJson, view: ProductView) => void;
/**
 * Shared by the whole process, so an extension affects only answers built after it was registered.
 */
const staffExtensions: StaffProductExtension[] = [];

/**
 * Nothing checks for duplicates: a function registered twice runs twice per product.
 */
export function extendStaffProduct(extension: StaffProductExtension): void {
  staffExtensions.push(extension);
}

/**
 * Applies no audience filter, so a caller serving customers must leave out hidden units itself.
 */
export function unitJson(unit: UnitView): ProductUnitJson {
  return {
    unitId: String(unit.unitId),
    unit: { name: unit.name, nameCn: unit.nameCn },
    conversionRate: unit.conversionRate,
    isPrimary: unit.isPrimary,
    hideFromSales: unit.hideFromSales,
  };
}

/**
 * Keeps the view's unit order; when every unit is hidden, customers get an empty list.
 */
function unitsJson(units: readonly UnitView[], audience: Audience): ProductUnitJson[] {
  return (audience === "staff" ? units : units.filter((u) => !u.hideFromSales)).map(unitJson);
}

function inventoryJson(levels: readonly InventoryView[]): InventoryLevelJson[] {
  return levels.map((level) => ({
    warehouseId: String(level.warehouseId),
    warehouse: {
      id: String(level.warehouseId),
      name: level.warehouseName,
      nameCn: level.warehouseNameCn,
      type: level.warehouseType,
    },
    qtyAvailable: level.qtyAvailable,
  }));
}

/**
 * Only the variant's own units are listed; the product's units are not merged in.
 */
function variantJson(variant: VariantView, audience: Audience): ProductVariantJson {
  const json: ProductVariantJson = {
    id: String(variant.id),
    name: variant.name,
    nameCn: variant.nameCn,
    images: variant.images,
    effectivePrice: fromCents(variant.priceCents),
    inStock: isInStock(variant.stock),
    boxAvailable: isBoxAvailable(variant.stock),
    variantUnits: unitsJson(variant.units, audience),
  };
  if (audience === "staff") json.inventory = inventoryJson(variant.inventory);
  return json;
}

/**
 * A null loose markup becomes the default, but a stored 0 stays 0.
 */
export function productJson(view: ProductView, audience: Audience): ProductJson {
  const json: ProductJson = {
    id: String(view.id),
    name: view.name,
    nameCn: view.nameCn,
    sku: view.sku,
    description: view.description,
    images: view.images,
    basePrice: fromCents(view.basePriceCents),
    effectivePrice: fromCents(view.priceCents),
    inStock: productInStock(view),
    specPending: view.specPending,
    boxAvailable: productBoxAvailable(view),
    retailLooseMarkupPct: view.retailLooseMarkupPct ?? DEFAULT_RETAIL_LOOSE_MARKUP_PCT,
    productUnits: unitsJson(view.units, audience),
    variants: view.variants.map((variant) => variantJson(variant, audience)),
  };
  if (audience === "staff") {
    json.shelfLocation = view.shelfLocation;
    json.baseFactor = view.baseFactor;
    json.allowOversell = view.allowOversell;
    json.inventory = inventoryJson(view.inventory);
    // Runs last, so extensions see the finished staff fields and may overwrite them. They run
    // synchronously and a throw fails the whole answer. Arrays such as images are the view's own,
    // so replace them rather than change them in place.
    for (const extend of staffExtensions) extend(json, view);
  }
  return json;
}
