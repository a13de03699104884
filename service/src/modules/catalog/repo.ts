// SQL of the catalogue: which products a channel lists, and everything needed to price and stock them.
import { type ExpressionBuilder, type Kysely, sql } from "kysely";
import { compiledQuery } from "../../db/compiled.js";
import type { DB } from "../../db/schema.js";

/** Orders whose goods have not left yet: their commitments hold stock. */
const COMMITTING_STATUSES = ["pending", "confirmed", "processing"];

export interface ProductFilter {
  /** Only products offered in this channel; null for every active product (staff). */
  channel: string | null;
  /** Case-insensitive substring of name, Chinese name or SKU. */
  search?: string | undefined;
  /** Only products in these categories. */
  categoryIds?: readonly number[] | undefined;
}

/** `like` pattern matching the text anywhere, with the wildcards in it taken literally. */
function containsPattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The product (aliased `p`) is listed in the channel. */
function offeredIn(channel: string) {
  return ({ exists, selectFrom }: ExpressionBuilder<DB & { p: DB["products"] }, "p">) =>
    exists(selectFrom("product_channels as pc").select("pc.id").whereRef("pc.productId", "=", "p.id").where("pc.channel", "=", channel));
}

function filteredProducts(db: Kysely<DB>, filter: ProductFilter) {
  let query = db.selectFrom("products as p").where("p.active", "=", 1);
  if (filter.channel !== null) query = query.where(offeredIn(filter.channel));
  if (filter.categoryIds) query = query.where("p.categoryId", "in", [...filter.categoryIds, 0]);
  const search = filter.search?.trim();
  if (search) {
    const pattern = containsPattern(search);
    // lower() on both sides: LIKE folds case only on SQLite.
    const matches = (column: "p.name" | "p.nameCn" | "p.sku") => sql<boolean>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`;
    query = query.where((eb) => eb.or([matches("p.name"), matches("p.nameCn"), matches("p.sku")]));
  }
  return query;
}

export async function countProducts(db: Kysely<DB>, filter: ProductFilter): Promise<number> {
  const row = await filteredProducts(db, filter)
    .select((eb) => eb.fn.countAll<number>().as("count"))
    .executeTakeFirst();
  return Number(row?.count ?? 0);
}

export async function listProductRows(db: Kysely<DB>, filter: ProductFilter, limit: number) {
  return filteredProducts(db, filter).selectAll("p").orderBy("p.sortOrder").orderBy("p.name").orderBy("p.id").limit(limit).execute();
}

/** Active products by id; with a channel, only those it offers. */
export async function productRowsByIds(db: Kysely<DB>, ids: readonly number[], channel: string | null) {
  if (ids.length === 0) return [];
  let query = db.selectFrom("products as p").selectAll("p").where("p.id", "in", ids);
  if (channel !== null) query = query.where(offeredIn(channel));
  // Filtered here rather than in SQL, where it would steer the planner off the primary key.
  return (await query.execute()).filter((row) => row.active === 1);
}

export async function unitRows(db: Kysely<DB>, productIds: readonly number[]) {
  return db
    .selectFrom("product_units as pu")
    .innerJoin("units as u", "u.id", "pu.unitId")
    .select(["pu.productId", "pu.variantId", "pu.unitId", "pu.conversionRate", "pu.isPrimary", "pu.hideFromSales", "u.name", "u.nameCn"])
    .where("pu.productId", "in", productIds)
    .orderBy("pu.sortOrder")
    .orderBy("pu.id")
    .execute();
}

export async function variantRows(db: Kysely<DB>, productIds: readonly number[]) {
  return db
    .selectFrom("product_variants")
    .select(["id", "productId", "name", "nameCn", "images", "basePriceCents"])
    .where("productId", "in", productIds)
    .where("active", "=", 1)
    .orderBy("sortOrder")
    .orderBy("id")
    .execute();
}

export async function channelPriceRows(db: Kysely<DB>, productIds: readonly number[], channel: string) {
  const rows = await db
    .selectFrom("channel_prices")
    .select(["productId", "variantId", "channel", "priceCents"])
    .where("productId", "in", productIds)
    .execute();
  // The channel is matched here: in SQL it would lead the planner to scan the whole channel's prices.
  return rows.filter((row) => row.channel === channel);
}

const inventoryQuery = (db: Kysely<DB>) =>
  db
    .selectFrom("inventory_levels as il")
    .innerJoin("warehouses as w", "w.id", "il.warehouseId")
    .select([
      "il.productId",
      "il.variantId",
      "il.warehouseId",
      "il.qtyAvailable",
      "w.name as warehouseName",
      "w.nameCn as warehouseNameCn",
      "w.type as warehouseType",
    ])
    .where("w.active", "=", 1);

// Read for the goods of every cart change and checkout: compiled once per number of products (db/compiled.ts).
const allInventory = compiledQuery((db) => inventoryQuery(db).orderBy("w.sortOrder").orderBy("w.id"));
const inventoryOf = compiledQuery((db, v: { ids: number[] }) =>
  inventoryQuery(db).where("il.productId", "in", v.ids).orderBy("w.sortOrder").orderBy("w.id"),
);

/** `productIds` null means every product. */
export async function inventoryRows(db: Kysely<DB>, productIds: readonly number[] | null) {
  return (await (productIds ? inventoryOf(db, { ids: [...productIds] }) : allInventory(db, {}))).rows;
}

const committedQuery = (db: Kysely<DB>) =>
  db
    .selectFrom("stock_commitments as sc")
    .select(["sc.productId", "sc.variantId", (eb) => eb.fn.sum<number>("sc.qtyPrimary").as("qty")])
    .where((eb) => eb(eb.selectFrom("orders as o").select("o.status").whereRef("o.id", "=", "sc.orderId"), "in", COMMITTING_STATUSES));
const allCommitted = compiledQuery((db) => committedQuery(db).groupBy(["sc.productId", "sc.variantId"]));
const committedOf = compiledQuery((db, v: { ids: number[] }) =>
  committedQuery(db).where("sc.productId", "in", v.ids).groupBy(["sc.productId", "sc.variantId"]),
);

/**
 * Primary units held by orders that have not shipped, per product and variant. Each commitment looks up
 * its own order's status (by primary key) instead of joining the orders: commitments are few, orders
 * many, and with statistics taken before the commitments grew PostgreSQL chose a merge join that walked
 * every order (half a second at a million orders); a subquery in the condition cannot be planned that way.
 */
export async function committedRows(db: Kysely<DB>, productIds: readonly number[] | null) {
  return (await (productIds ? committedOf(db, { ids: [...productIds] }) : allCommitted(db, {}))).rows;
}

export async function categoryRows(db: Kysely<DB>) {
  return db
    .selectFrom("categories")
    .select(["id", "slug", "name", "nameCn", "parentId"])
    .where("active", "=", 1)
    .orderBy("sortOrder")
    .orderBy("name")
    .orderBy("id")
    .execute();
}

/** Categories holding at least one product the filter lets through. */
export async function usedCategoryIds(db: Kysely<DB>, filter: ProductFilter): Promise<Set<number>> {
  const rows = await filteredProducts(db, filter).select("p.categoryId").distinct().execute();
  return new Set(rows.map((row) => row.categoryId).filter((id): id is number => id !== null));
}
