import { z } from "zod";
import { queryInt } from "../../schemas/ids.js";

export const productUnitSchema = z.object({
  unitId: z.string(),
  unit: z.object({ name: z.string(), nameCn: z.string() }),
  conversionRate: z.number(),
  isPrimary: z.boolean(),
  hideFromSales: z.boolean(),
});

const inventoryLevelSchema = z.object({
  warehouseId: z.string(),
  warehouse: z.object({ id: z.string(), name: z.string(), nameCn: z.string(), type: z.string() }),
  qtyAvailable: z.number(),
});

export const productVariantSchema = z.object({
  id: z.string(),
  name: z.string(),
  nameCn: z.string(),
  images: z.array(z.string()),
  effectivePrice: z.number(),
  inStock: z.boolean(),
  boxAvailable: z.boolean(),
  variantUnits: z.array(productUnitSchema),
  inventory: z.array(inventoryLevelSchema).optional(),
});

/** Loose: staff answers may carry further fields added by other areas. */
export const productSchema = z.looseObject({
  id: z.string(),
  name: z.string(),
  nameCn: z.string(),
  sku: z.string(),
  description: z.string(),
  images: z.array(z.string()),
  basePrice: z.number(),
  effectivePrice: z.number(),
  inStock: z.boolean(),
  specPending: z.boolean(),
  boxAvailable: z.boolean(),
  retailLooseMarkupPct: z.number(),
  productUnits: z.array(productUnitSchema),
  variants: z.array(productVariantSchema),
  shelfLocation: z.string().nullable().optional(),
  baseFactor: z.number().nullable().optional(),
  allowOversell: z.boolean().optional(),
  inventory: z.array(inventoryLevelSchema).optional(),
});

export const productListSchema = z.object({ products: z.array(productSchema), total: z.number() });

const optionalText = z.string().max(200).optional();

export const productListQuery = z.object({
  channel: optionalText,
  limit: queryInt.pipe(z.number().int().min(1)).optional(),
  sort: optionalText,
  category: optionalText,
  search: optionalText,
});

export const channelQuery = z.object({ channel: optionalText, tree: optionalText });

export const maxQtyQuery = z.object({
  variantId: z.string().max(32).optional(),
  unitId: z.string().max(32).optional(),
});

export const maxQtySchema = z.object({
  unlimited: z.boolean(),
  /** The most the cart's line in the unit may hold (whole cases first). */
  maxQty: z.number(),
  /** What can still be added to the cart in the unit. */
  addableQty: z.number().optional(),
  /** The most of the unit in stock, the cart aside. */
  stockQty: z.number().optional(),
});

export interface CategoryNode {
  slug: string;
  name: string;
  nameCn: string;
  children: CategoryNode[];
}

export const categorySchema: z.ZodType<CategoryNode> = z.lazy(() =>
  z.object({ slug: z.string(), name: z.string(), nameCn: z.string(), children: z.array(categorySchema) }),
);
// A named schema, so the API description can refer to the tree's nodes by name.
z.globalRegistry.add(categorySchema, { id: "Category" });

export const categoryListSchema = z.object({ categories: z.array(categorySchema) });
