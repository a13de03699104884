// SQL of the stock views: goods on the way, cost batches, and the figures of the replenishment analysis.
import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";

type Db = Kysely<DB>;

/** Shipments still to arrive (neither completed nor cancelled). */
const OPEN_SHIPMENT_EXCLUDED = ["completed", "cancelled"];
/** Purchase orders placed with the supplier whose goods are not all in. */
const INBOUND_PO_STATUSES = ["ordered", "partial_received"];
/** Orders that never turned into sales. */
const LOST_ORDER_STATUSES = ["cancelled", "refunded"];

/** `productIds` null means every product. */
export function openShipmentLines(db: Db, productIds: readonly number[] | null) {
  let select = db
    .selectFrom("shipment_items as si")
    .innerJoin("shipments as s", "s.id", "si.shipmentId")
    .select(["si.productId", "si.purchaseOrderItemId", "si.qty", "s.id as shipmentId", "s.shipmentNumber", "s.eta"])
    .where("s.status", "not in", OPEN_SHIPMENT_EXCLUDED);
  if (productIds) select = select.where("si.productId", "in", [...productIds, 0]);
  return select.orderBy("s.eta").orderBy("s.id").execute();
}

export function openPurchaseLines(db: Db, productIds: readonly number[] | null) {
  let select = db
    .selectFrom("purchase_order_items as i")
    .innerJoin("purchase_orders as po", "po.id", "i.purchaseOrderId")
    .select([
      "i.id",
      "i.productId",
      "i.variantId",
      "i.unitId",
      "i.qty",
      "i.qtyReceived",
      "i.boxFactor",
      "po.id as purchaseOrderId",
      "po.poNumber",
      "po.expectedAt",
    ])
    .where("po.status", "in", INBOUND_PO_STATUSES)
    .whereRef("i.qtyReceived", "<", "i.qty");
  if (productIds) select = select.where("i.productId", "in", [...productIds, 0]);
  return select.orderBy("po.createdAt").orderBy("po.id").orderBy("i.position").execute();
}

export function productFacts(db: Db, productIds: readonly number[] | null) {
  let select = db.selectFrom("products").select(["id", "sku", "name", "nameCn", "baseFactor", "leadTimeDays", "active"]);
  if (productIds) select = select.where("id", "in", [...productIds, 0]);
  return select.execute();
}

export function productUnitFacts(db: Db, productIds: readonly number[] | null) {
  let select = db
    .selectFrom("product_units as pu")
    .innerJoin("units as u", "u.id", "pu.unitId")
    .select(["pu.productId", "pu.variantId", "pu.unitId", "pu.conversionRate", "pu.isPrimary", "u.name", "u.nameCn"]);
  if (productIds) select = select.where("pu.productId", "in", [...productIds, 0]);
  return select.orderBy("pu.sortOrder").orderBy("pu.id").execute();
}

/** FIFO order: the next to be consumed first; only batches with something left. */
export function batchRows(db: Db, productId: number) {
  return db
    .selectFrom("purchase_batches")
    .select(["id", "variantId", "warehouseId", "receivedAt", "createdAt", "qty", "qtyRemaining", "unitCostMicros", "suspended"])
    .where("productId", "=", productId)
    .where("qtyRemaining", ">", 1e-9)
    .orderBy("receivedAt")
    .orderBy("id")
    .execute();
}

export function productExists(db: Db, productId: number) {
  return db.selectFrom("products").select("id").where("id", "=", productId).executeTakeFirst();
}

/**
 * Quantities sold since `since` (ISO instant), per product and unit rate, in the lines' units. Read from
 * the orders of the window to their lines (SQLite keeps the written join order of a cross join; without it
 * the planner walks every line ever sold).
 */
export function soldSince(db: Db, since: string) {
  return db
    .selectFrom("orders as o")
    .crossJoin("order_items as oi")
    .whereRef("oi.orderId", "=", "o.id")
    .select(["oi.productId", "oi.conversionRate", (eb) => eb.fn.sum<number>("oi.qty").as("qty")])
    .where("o.createdAt", ">=", since)
    .where("o.status", "not in", LOST_ORDER_STATUSES)
    .groupBy(["oi.productId", "oi.conversionRate"])
    .execute();
}

/** Each product's supplier links with the lead times recorded on the link and on the supplier. */
export function supplierLeadTimes(db: Db) {
  return db
    .selectFrom("supplier_products as sp")
    .innerJoin("suppliers as s", "s.id", "sp.supplierId")
    .select(["sp.productId", "sp.leadTimeDays as linkDays", "s.leadTimeDays as supplierDays"])
    .where("s.active", "=", 1)
    .execute();
}
