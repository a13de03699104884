import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";

/** Shipments still on their way (or not yet unloaded). */
const OPEN_SHIPMENT = ["preparing", "in_transit", "arrived", "unloading"];
/** Purchase orders placed with the supplier and not yet fully received. */
const RECEIVABLE_PO = ["ordered", "partial_received"];

export async function subscribe(db: Kysely<DB>, userId: number, productId: number, now: string): Promise<void> {
  await db
    .insertInto("restock_alerts")
    .values({ userId, productId, createdAt: now })
    // Subscribing again after a notice arms the alert once more.
    .onConflict((oc) => oc.columns(["userId", "productId"]).doUpdateSet({ notifiedAt: null }))
    .execute();
}

export async function unsubscribe(db: Kysely<DB>, userId: number, productId: number): Promise<void> {
  await db.deleteFrom("restock_alerts").where("userId", "=", userId).where("productId", "=", productId).execute();
}

/** Products the account waits for (alerts not yet used up by a notice). */
export async function pendingAlertProductIds(db: Kysely<DB>, userId: number): Promise<number[]> {
  const rows = await db
    .selectFrom("restock_alerts")
    .select("productId")
    .where("userId", "=", userId)
    .where("notifiedAt", "is", null)
    .orderBy("createdAt")
    .orderBy("id")
    .execute();
  return rows.map((row) => row.productId);
}

/** Expected arrivals per product: open shipments' ETAs and receivable purchase orders' expected days. */
export async function inboundArrivals(db: Kysely<DB>, productIds: readonly number[]) {
  if (productIds.length === 0) return [];
  const [shipments, purchaseOrders] = await Promise.all([
    db
      .selectFrom("shipment_items as si")
      .innerJoin("shipments as s", "s.id", "si.shipmentId")
      .select(["si.productId", "s.eta as arrival"])
      .where("si.productId", "in", productIds)
      .where("s.status", "in", OPEN_SHIPMENT)
      .where("si.qty", ">", 0)
      .execute(),
    db
      .selectFrom("purchase_order_items as poi")
      .innerJoin("purchase_orders as po", "po.id", "poi.purchaseOrderId")
      .select(["poi.productId", "po.expectedAt as arrival"])
      .where("poi.productId", "in", productIds)
      .where("po.status", "in", RECEIVABLE_PO)
      .whereRef("poi.qtyReceived", "<", "poi.qty")
      .execute(),
  ]);
  return [...shipments, ...purchaseOrders];
}

export async function substituteRows(db: Kysely<DB>, productIds: readonly number[]) {
  if (productIds.length === 0) return [];
  return db
    .selectFrom("substitutes")
    .select(["productId", "substituteProductId"])
    .where("productId", "in", productIds)
    .orderBy("sortOrder")
    .orderBy("id")
    .execute();
}
