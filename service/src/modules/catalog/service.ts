// Catalogue rules: what each caller may see, at which prices, and how much of a unit can be had.
import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";
import { notFound, badRequest } from "../../errors.js";
import { type BoxNudge, boxNudgeFor } from "../../domain/box-nudge.js";
import { type UnitLimit, unitLimit } from "../../domain/stock.js";
import { type Audience, type ProductJson, productJson } from "./json.js";
import { buildProductViews, productViewsByIds } from "./load.js";
import * as repo from "./repo.js";
import type { CategoryNode } from "./schemas.js";
import { unitPriceCents } from "./pricing.js";
import { findVariant, primaryUnit, type ProductView, sellableUnits, stockOf } from "./views.js";

export const MAX_PRODUCT_LIMIT = 200;

export const PRODUCT_NOT_FOUND = "产品不存在 / Product not found";
export const CHOOSE_VARIANT = "请选择规格 / Please choose a variant";
export const UNKNOWN_VARIANT = "规格不存在 / Unknown variant";
export const UNIT_NOT_SOLD = "这个单位不单独出售 / This unit is not sold";

/** Whose catalogue a caller sees: customers always their own channel; staff any, or all at base prices. */
export interface CatalogScope {
  audience: Audience;
  /** null: every active product at base prices (the staff view). */
  channel: string | null;
}

export function scopeFor(user: { channel: string }, isStaff: boolean, requested: string | undefined): CatalogScope {
  if (!isStaff) return { audience: "customer", channel: user.channel };
  const channel = requested?.trim();
  return { audience: "staff", channel: channel ? channel : null };
}

export interface ProductQuery {
  category?: string | undefined;
  search?: string | undefined;
  limit?: number | undefined;
}

export interface ProductList {
  products: ProductJson[];
  total: number;
}

/** A category and every category below it. */
async function categoryWithChildren(db: Kysely<DB>, slug: string): Promise<number[]> {
  const categories = await repo.categoryRows(db);
  const root = categories.find((c) => c.slug === slug);
  if (!root) return [];
  const ids = [root.id];
  for (let i = 0; i < ids.length; i++) {
    for (const c of categories) if (c.parentId === ids[i] && !ids.includes(c.id)) ids.push(c.id);
  }
  return ids;
}

export function normalizedLimit(limit: number | undefined): number {
  return Math.max(1, Math.min(MAX_PRODUCT_LIMIT, Math.floor(limit ?? MAX_PRODUCT_LIMIT)));
}

export async function listProducts(db: Kysely<DB>, scope: CatalogScope, query: ProductQuery): Promise<ProductList> {
  const category = query.category?.trim();
  const categoryIds = category ? await categoryWithChildren(db, category) : undefined;
  if (categoryIds && categoryIds.length === 0) return { products: [], total: 0 };
  const filter = { channel: scope.channel, search: query.search, categoryIds };
  const [rows, total] = await Promise.all([repo.listProductRows(db, filter, normalizedLimit(query.limit)), repo.countProducts(db, filter)]);
  const views = await buildProductViews(db, rows, scope.channel);
  return { products: views.map((view) => productJson(view, scope.audience)), total };
}

/** A product the scope may see; 404 otherwise. */
export async function visibleProduct(db: Kysely<DB>, scope: CatalogScope, productId: number | null): Promise<ProductView> {
  if (productId === null) throw notFound(PRODUCT_NOT_FOUND);
  const view = (await productViewsByIds(db, [productId], scope.channel)).get(productId);
  if (!view) throw notFound(PRODUCT_NOT_FOUND);
  return view;
}

export async function getProduct(db: Kysely<DB>, scope: CatalogScope, productId: number | null): Promise<ProductJson> {
  return productJson(await visibleProduct(db, scope, productId), scope.audience);
}

export interface ChosenGoods {
  product: ProductView;
  variant: ReturnType<typeof findVariant>;
  unit: ReturnType<typeof sellableUnits>[number];
}

/**
 * The variant and sellable unit a request names: a product with variants needs one of them; no unit
 * means the primary unit. Refuses anything a customer cannot buy.
 */
export function chooseGoods(product: ProductView, variantId: number | null | undefined, unitId: number | null | undefined): ChosenGoods {
  let variant: ChosenGoods["variant"];
  if (product.variants.length > 0) {
    if (variantId === undefined) throw badRequest(CHOOSE_VARIANT);
    variant = findVariant(product, variantId);
    if (!variant) throw badRequest(UNKNOWN_VARIANT);
  } else if (variantId !== undefined) {
    throw badRequest(UNKNOWN_VARIANT);
  }
  const offered = sellableUnits(product, variant);
  const unit = unitId === undefined ? offered.find((u) => u.isPrimary) : offered.find((u) => u.unitId === unitId);
  if (!unit) throw badRequest(UNIT_NOT_SOLD);
  return { product, variant, unit };
}

/** The most of the goods one line may hold; products not yet specified are not for sale. */
export function lineLimit(goods: ChosenGoods, otherPrimary = 0): UnitLimit {
  if (goods.product.specPending) return { unlimited: false, maxQty: 0 };
  return unitLimit(stockOf(goods.product, goods.variant), goods.unit.conversionRate, otherPrimary);
}

/** The nudge to make a line of loose units up to a whole case, at the role's prices, within the line's limit. */
export function caseNudgeOf(goods: ChosenGoods, qty: number, unitPrice: number, role: string, limit: UnitLimit): BoxNudge | null {
  const { product, variant, unit } = goods;
  const caseUnit = primaryUnit(sellableUnits(product, variant));
  return boxNudgeFor({
    qty,
    conversionRate: unit.conversionRate,
    isPrimary: unit.isPrimary,
    unitPriceCents: unitPrice,
    casePriceCents: unitPriceCents(product, variant, caseUnit, role),
    isCaseSellable: caseUnit !== undefined,
    maxQty: limit.unlimited ? undefined : limit.maxQty,
  });
}

/** The category tree, keeping only branches that hold products of the scope. */
export async function categoryTree(db: Kysely<DB>, scope: CatalogScope): Promise<CategoryNode[]> {
  const [categories, used] = await Promise.all([repo.categoryRows(db), repo.usedCategoryIds(db, { channel: scope.channel })]);
  const build = (parentId: number | null, seen: Set<number>): CategoryNode[] =>
    categories
      .filter((c) => c.parentId === parentId && !seen.has(c.id))
      .flatMap((c) => {
        const children = build(c.id, new Set([...seen, c.id]));
        if (!used.has(c.id) && children.length === 0) return [];
        return [{ slug: c.slug, name: c.name, nameCn: c.nameCn, children }];
      });
  return build(null, new Set());
}
