import { flagOf, idOf, isRecord, listOf, numberOf, present, textOf } from "./read";
import { decodeInventory, type InventoryLevel } from "./warehouse";

export type NamePair = { name?: string; nameCn?: string };

export type ProductUnit = {
  unitId?: string;
  unit?: NamePair;
  // Primary units in one of this unit: 1 for the case itself, 1/12 for a bag of a case of 12.
  conversionRate?: number;
  isPrimary?: boolean;
  hideFromSales?: boolean;
};

export type ProductVariant = NamePair & {
  id: string;
  images: string[];
  effectivePrice?: number;
  inStock?: boolean;
  boxAvailable?: boolean;
  // When not empty, these replace the product's units for this variant.
  variantUnits: ProductUnit[];
  inventory: InventoryLevel[];
};

export type Product = NamePair & {
  id: string;
  sku?: string;
  description?: string;
  images: string[];
  basePrice?: number;
  effectivePrice?: number;
  inStock?: boolean;
  specPending?: boolean;
  boxAvailable?: boolean;
  retailLooseMarkupPct?: number;
  productUnits: ProductUnit[];
  variants: ProductVariant[];
  supplierCostPrice?: number;
  shelfLocation?: string;
  baseFactor?: number;
  allowOversell?: boolean;
  inventory: InventoryLevel[];
};

export type ProductList = { products: Product[]; total?: number };

// A record named in both languages, such as a unit, a substitute or a product link.
export type NamedRef = NamePair & { id: string };

export function decodeNamePair(value: unknown): NamePair | undefined {
  if (!isRecord(value)) return undefined;
  return present<NamePair>({ name: textOf(value.name), nameCn: textOf(value.nameCn) });
}

export function decodeNamedRef(value: unknown): NamedRef {
  const v = isRecord(value) ? value : {};
  return present<NamedRef>({ id: idOf(v.id) ?? "", name: textOf(v.name), nameCn: textOf(v.nameCn) });
}

export function decodeImages(value: unknown): string[] {
  return listOf(value).filter((path): path is string => typeof path === "string" && path !== "");
}

export function decodeProductUnit(value: unknown): ProductUnit {
  const v = isRecord(value) ? value : {};
  return present<ProductUnit>({
    unitId: idOf(v.unitId),
    unit: decodeNamePair(v.unit),
    conversionRate: numberOf(v.conversionRate),
    isPrimary: flagOf(v.isPrimary),
    hideFromSales: flagOf(v.hideFromSales),
  });
}

export function decodeProductVariant(value: unknown): ProductVariant {
  const v = isRecord(value) ? value : {};
  return present<ProductVariant>({
    id: idOf(v.id) ?? "",
    name: textOf(v.name),
    nameCn: textOf(v.nameCn),
    images: decodeImages(v.images),
    effectivePrice: numberOf(v.effectivePrice),
    inStock: flagOf(v.inStock),
    boxAvailable: flagOf(v.boxAvailable),
    variantUnits: listOf(v.variantUnits).map(decodeProductUnit),
    inventory: decodeInventory(v.inventory),
  });
}

export function decodeProduct(value: unknown): Product {
  const v = isRecord(value) ? value : {};
  return present<Product>({
    id: idOf(v.id) ?? "",
    name: textOf(v.name),
    nameCn: textOf(v.nameCn),
    sku: textOf(v.sku),
    description: textOf(v.description),
    images: decodeImages(v.images),
    basePrice: numberOf(v.basePrice),
    effectivePrice: numberOf(v.effectivePrice),
    inStock: flagOf(v.inStock),
    specPending: flagOf(v.specPending),
    boxAvailable: flagOf(v.boxAvailable),
    retailLooseMarkupPct: numberOf(v.retailLooseMarkupPct),
    productUnits: listOf(v.productUnits).map(decodeProductUnit),
    variants: listOf(v.variants).map(decodeProductVariant),
    supplierCostPrice: numberOf(v.supplierCostPrice),
    shelfLocation: textOf(v.shelfLocation),
    baseFactor: numberOf(v.baseFactor),
    allowOversell: flagOf(v.allowOversell),
    inventory: decodeInventory(v.inventory),
  });
}

// GET /products: the products (wrapped, or a bare list as staff search may get) and how many match.
export function decodeProductList(body: unknown): ProductList {
  return present<ProductList>({
    products: listOf(body, "products").map(decodeProduct),
    total: isRecord(body) ? numberOf(body.total) : undefined,
  });
}

// GET /products/{id}/max-qty: none when the service names no limit; a negative limit counts as 0.
export function decodeMaxQty(body: unknown): number | null {
  const v = isRecord(body) ? body : {};
  if (flagOf(v.unlimited) === true) return null;
  return Math.max(0, numberOf(v.maxQty) ?? 0);
}

// The stock limits of one unit for the signed-in cart: `maxQty`, the most the cart's line may hold
// (whole cases first); `addableQty`, what can still be added to the cart; `stockQty`, the most stock
// holds, the cart aside. Each missing one counts as `maxQty`; none when the service names no limit.
export type UnitLimits = { maxQty: number; addableQty: number; stockQty: number };

export function decodeUnitLimits(body: unknown): UnitLimits | null {
  const maxQty = decodeMaxQty(body);
  if (maxQty === null) return null;
  const v = isRecord(body) ? body : {};
  const or = (value: unknown) => Math.max(0, numberOf(value) ?? maxQty);
  return { maxQty, addableQty: or(v.addableQty), stockQty: or(v.stockQty) };
}
