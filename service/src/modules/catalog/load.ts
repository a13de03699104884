// Builds priced, stocked product views for one channel from the catalogue's rows.
import type { Kysely, Selectable } from "kysely";
import type { DB, ProductsTable } from "../../db/schema.js";
import { sellableStock } from "../../domain/stock.js";
import * as repo from "./repo.js";
import type { InventoryView, ProductView, UnitView } from "./views.js";

type ProductRow = Selectable<ProductsTable>;

/** Variant-less rows are keyed by 0. */
const key = (productId: number, variantId: number | null) => `${productId}:${variantId ?? 0}`;

function pictureList(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];
  } catch {
    return [];
  }
}

function groupBy<T>(rows: readonly T[], keyOf: (row: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const k = keyOf(row);
    const group = groups.get(k);
    if (group) group.push(row);
    else groups.set(k, [row]);
  }
  return groups;
}

type InventoryRow = Awaited<ReturnType<typeof repo.inventoryRows>>[number];
type CommittedRow = Awaited<ReturnType<typeof repo.committedRows>>[number];

/** Stock of products or their variants: on hand per warehouse and what sells of it once open orders are served. */
interface StockOf {
  inventory(productId: number, variantId: number | null): InventoryView[];
  sellable(levels: InventoryView[], productId: number, variantId: number | null): number;
}

function stockOf(inventory: readonly InventoryRow[], committed: readonly CommittedRow[]): StockOf {
  const inventoryByKey = groupBy(inventory, (i) => key(i.productId, i.variantId));
  const committedByKey = new Map(committed.map((c) => [key(c.productId, c.variantId), Number(c.qty ?? 0)]));
  return {
    inventory: (productId, variantId) =>
      (inventoryByKey.get(key(productId, variantId)) ?? []).map((i) => ({
        warehouseId: i.warehouseId,
        warehouseName: i.warehouseName,
        warehouseNameCn: i.warehouseNameCn,
        warehouseType: i.warehouseType,
        qtyAvailable: Number(i.qtyAvailable),
      })),
    sellable: (levels, productId, variantId) => sellableStock(levels, committedByKey.get(key(productId, variantId)) ?? 0),
  };
}

async function readStock(db: Kysely<DB>, ids: readonly number[]): Promise<StockOf> {
  const [inventory, committed] = await Promise.all([repo.inventoryRows(db, ids), repo.committedRows(db, ids)]);
  return stockOf(inventory, committed);
}

/**
 * Views of the given product rows, in their order. `channel` null prices at base prices (the staff view).
 */
export async function buildProductViews(db: Kysely<DB>, products: readonly ProductRow[], channel: string | null): Promise<ProductView[]> {
  if (products.length === 0) return [];
  const ids = products.map((p) => p.id);
  const [units, variants, prices, stock] = await Promise.all([
    repo.unitRows(db, ids),
    repo.variantRows(db, ids),
    channel === null ? Promise.resolve([]) : repo.channelPriceRows(db, ids, channel),
    readStock(db, ids),
  ]);

  const unitsByKey = groupBy(units, (u) => key(u.productId, u.variantId));
  const variantsByProduct = groupBy(variants, (v) => String(v.productId));
  const priceByKey = new Map(prices.map((p) => [key(p.productId, p.variantId), p.priceCents]));

  const unitViews = (productId: number, variantId: number | null): UnitView[] =>
    (unitsByKey.get(key(productId, variantId)) ?? []).map((u) => ({
      unitId: u.unitId,
      name: u.name,
      nameCn: u.nameCn,
      conversionRate: Number(u.conversionRate),
      isPrimary: u.isPrimary === 1,
      hideFromSales: u.hideFromSales === 1,
    }));

  return products.map((p) => {
    const allowOversell = p.allowOversell === 1;
    const productPrice = priceByKey.get(key(p.id, null));
    const inventoryOfProduct = stock.inventory(p.id, null);
    return {
      id: p.id,
      sku: p.sku,
      name: p.name,
      nameCn: p.nameCn,
      description: p.description,
      images: pictureList(p.images),
      categoryId: p.categoryId,
      basePriceCents: p.basePriceCents,
      priceCents: productPrice ?? p.basePriceCents,
      retailLooseMarkupPct: p.retailLooseMarkupPct === null ? null : Number(p.retailLooseMarkupPct),
      specPending: p.specPending === 1,
      allowOversell,
      taxable: p.taxable === 1,
      shelfLocation: p.shelfLocation,
      baseFactor: p.baseFactor,
      units: unitViews(p.id, null),
      stock: { sellable: stock.sellable(inventoryOfProduct, p.id, null), allowOversell },
      inventory: inventoryOfProduct,
      variants: (variantsByProduct.get(String(p.id)) ?? []).map((v) => {
        const inventoryOfVariant = stock.inventory(p.id, v.id);
        return {
          id: v.id,
          name: v.name,
          nameCn: v.nameCn,
          images: pictureList(v.images),
          // The variant's channel price, else the product's, else the variant's own base price.
          priceCents: priceByKey.get(key(p.id, v.id)) ?? productPrice ?? v.basePriceCents ?? p.basePriceCents,
          units: unitViews(p.id, v.id),
          stock: { sellable: stock.sellable(inventoryOfVariant, p.id, v.id), allowOversell },
          inventory: inventoryOfVariant,
        };
      }),
    };
  });
}

/**
 * The views as they are with their stock read again (on hand per warehouse, what open orders hold):
 * two queries instead of the six a whole view takes, for views whose products did not change.
 */
export async function withCurrentStock(db: Kysely<DB>, views: readonly ProductView[]): Promise<ProductView[]> {
  if (views.length === 0) return [];
  const stock = await readStock(
    db,
    views.map((view) => view.id),
  );
  return views.map((view) => {
    const inventory = stock.inventory(view.id, null);
    return {
      ...view,
      stock: { sellable: stock.sellable(inventory, view.id, null), allowOversell: view.allowOversell },
      inventory,
      variants: view.variants.map((variant) => {
        const ofVariant = stock.inventory(view.id, variant.id);
        return {
          ...variant,
          stock: { sellable: stock.sellable(ofVariant, view.id, variant.id), allowOversell: view.allowOversell },
          inventory: ofVariant,
        };
      }),
    };
  });
}

/** Views of products by id (missing or unlisted ones left out), keyed by id. */
export async function productViewsByIds(
  db: Kysely<DB>,
  ids: readonly number[],
  channel: string | null,
  { listedOnly = true }: { listedOnly?: boolean } = {},
): Promise<Map<number, ProductView>> {
  const unique = [...new Set(ids)];
  const rows = await repo.productRowsByIds(db, unique, listedOnly ? channel : null);
  const views = await buildProductViews(db, rows, channel);
  return new Map(views.map((view) => [view.id, view]));
}

/** The active products of the ids a channel offers, as stored rows. */
export async function offeredProductRows(db: Kysely<DB>, ids: readonly number[], channel: string) {
  return repo.productRowsByIds(db, ids, channel);
}

/** Stock on hand per warehouse and what unshipped orders hold of it, of the products (null: every product). */
export async function stockRows(db: Kysely<DB>, productIds: readonly number[] | null) {
  const [inventory, committed] = await Promise.all([repo.inventoryRows(db, productIds), repo.committedRows(db, productIds)]);
  return { inventory, committed };
}
