// SQL of purchasing: purchase orders and their lines, suppliers and their ranges, warehouses, shipments.
import type { Kysely } from "kysely";
import type { DB, NewRow, RowUpdate } from "../../db/schema.js";

type Db = Kysely<DB>;

export interface PurchaseOrderQuery {
  limit: number;
  statuses?: readonly string[] | undefined;
}

const purchaseOrderColumns = [
  "po.id",
  "po.poNumber",
  "po.supplierId",
  "po.status",
  "po.notes",
  "po.taxAmountCents",
  "po.taxNotes",
  "po.totalCents",
  "po.orderedAt",
  "po.receivedAt",
  "po.createdAt",
] as const;

/** Newest first. */
export function listPurchaseOrderRows(db: Db, query: PurchaseOrderQuery) {
  let select = db.selectFrom("purchase_orders as po").select(purchaseOrderColumns);
  if (query.statuses) select = select.where("po.status", "in", [...query.statuses, ""]);
  return select.orderBy("po.createdAt", "desc").orderBy("po.id", "desc").limit(query.limit).execute();
}

export function purchaseOrderRow(db: Db, id: number) {
  return db.selectFrom("purchase_orders as po").select(purchaseOrderColumns).where("po.id", "=", id).executeTakeFirst();
}

export type PurchaseOrderRow = NonNullable<Awaited<ReturnType<typeof purchaseOrderRow>>>;

/** Lines of the given orders with the names they show, in line order. */
export function itemRows(db: Db, purchaseOrderIds: readonly number[]) {
  return db
    .selectFrom("purchase_order_items as i")
    .innerJoin("products as p", "p.id", "i.productId")
    .leftJoin("product_variants as v", "v.id", "i.variantId")
    .leftJoin("units as u", "u.id", "i.unitId")
    .select([
      "i.id",
      "i.purchaseOrderId",
      "i.productId",
      "i.variantId",
      "i.unitId",
      "i.qty",
      "i.qtyReceived",
      "i.costPriceMicros",
      "i.boxFactor",
      "p.name as productName",
      "p.nameCn as productNameCn",
      "v.name as variantName",
      "v.nameCn as variantNameCn",
      "u.name as unitName",
      "u.nameCn as unitNameCn",
    ])
    .where("i.purchaseOrderId", "in", [...purchaseOrderIds, 0])
    .orderBy("i.purchaseOrderId")
    .orderBy("i.position")
    .orderBy("i.id")
    .execute();
}

export type ItemRow = Awaited<ReturnType<typeof itemRows>>[number];

/** Suppliers with the number of products in their range; all active ones, or the given ones. */
export function supplierRows(db: Db, ids?: readonly number[]) {
  let select = db
    .selectFrom("suppliers as s")
    .select(["s.id", "s.name", "s.nameCn", "s.leadTimeDays"])
    .select((eb) =>
      eb
        .selectFrom("supplier_products as sp")
        .innerJoin("products as p", "p.id", "sp.productId")
        .select((inner) => inner.fn.countAll<number>().as("n"))
        .whereRef("sp.supplierId", "=", "s.id")
        .where("p.active", "=", 1)
        .as("productCount"),
    );
  select = ids ? select.where("s.id", "in", [...ids, 0]) : select.where("s.active", "=", 1);
  return select.orderBy("s.name").orderBy("s.id").execute();
}

export function activeSupplier(db: Db, id: number) {
  return db.selectFrom("suppliers").select(["id"]).where("id", "=", id).where("active", "=", 1).executeTakeFirst();
}

/** The supplier's range: active products linked to it, with their cost per primary unit. */
export function supplierRangeRows(db: Db, supplierId: number) {
  return db
    .selectFrom("supplier_products as sp")
    .innerJoin("products as p", "p.id", "sp.productId")
    .select(["sp.productId", "sp.costPriceCents"])
    .where("sp.supplierId", "=", supplierId)
    .where("p.active", "=", 1)
    .orderBy("p.sortOrder")
    .orderBy("p.name")
    .orderBy("p.id")
    .execute();
}

export function insertPurchaseOrder(db: Db, values: NewRow<"purchase_orders">) {
  return db.insertInto("purchase_orders").values(values).returning("id").executeTakeFirstOrThrow();
}

export async function replaceItems(db: Db, purchaseOrderId: number, items: readonly NewRow<"purchase_order_items">[]) {
  await db.deleteFrom("purchase_order_items").where("purchaseOrderId", "=", purchaseOrderId).execute();
  if (items.length > 0)
    await db
      .insertInto("purchase_order_items")
      .values([...items])
      .execute();
}

/**
 * Touches the order first thing in a transaction, so concurrent writers of the same order queue behind
 * this one (a row lock on PostgreSQL, the write lock on SQLite). Answers whether the order exists.
 */
export async function lockPurchaseOrder(db: Db, id: number, now: string): Promise<boolean> {
  const result = await db.updateTable("purchase_orders").set({ updatedAt: now }).where("id", "=", id).executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export function updatePurchaseOrder(db: Db, id: number, values: RowUpdate<"purchase_orders">) {
  return db.updateTable("purchase_orders").set(values).where("id", "=", id).execute();
}

/** Active warehouses, internal ones first. */
export function warehouseRows(db: Db) {
  return db.selectFrom("warehouses").select(["id", "name", "nameCn", "type"]).where("active", "=", 1).orderBy("sortOrder").orderBy("id").execute();
}

export function warehouseRow(db: Db, id: number) {
  return db.selectFrom("warehouses").select(["id", "type", "active"]).where("id", "=", id).executeTakeFirst();
}

/** Newest first. */
export function shipmentRows(db: Db, limit: number) {
  return db
    .selectFrom("shipments")
    .select(["id", "shipmentNumber", "status", "vesselName", "containerNumber", "eta", "actualArrival"])
    .orderBy("createdAt", "desc")
    .orderBy("id", "desc")
    .limit(limit)
    .execute();
}
