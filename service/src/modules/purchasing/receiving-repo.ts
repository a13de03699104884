// SQL of receiving: what the received products are sold in, and the bookings a receipt makes.
import type { Kysely } from "kysely";
import { uniqueKeys } from "../../db/keys.js";
import { plusQty } from "../../db/quantities.js";
import type { DB, NewRow } from "../../db/schema.js";
import { exactQty } from "../../domain/stock.js";
import { QTY_EPSILON } from "./receiving-math.js";

type Db = Kysely<DB>;

/** Products of a receipt, active or not: goods ordered before a product was withdrawn still arrive. */
export function receivedProducts(db: Db, productIds: readonly number[]) {
  return db
    .selectFrom("products")
    .select(["id", "name", "nameCn", "baseFactor"])
    .where("id", "in", [...productIds, 0])
    .execute();
}

export function unitRates(db: Db, productIds: readonly number[]) {
  return db
    .selectFrom("product_units")
    .select(["productId", "variantId", "unitId", "conversionRate", "isPrimary"])
    .where("productId", "in", [...productIds, 0])
    .execute();
}

export function insertReceipt(db: Db, values: NewRow<"purchase_receipts">) {
  return db.insertInto("purchase_receipts").values(values).returning("id").executeTakeFirstOrThrow();
}

export function insertReceiptLine(db: Db, values: NewRow<"purchase_receipt_lines">) {
  return db.insertInto("purchase_receipt_lines").values(values).returning("id").executeTakeFirstOrThrow();
}

/**
 * Adds to a line's received quantity unless that would pass what was ordered; answers whether it did.
 * The condition sits in the update itself, so two receipts racing for one line cannot both pass it.
 */
export async function addReceived(db: Db, itemId: number, qty: number, now: string): Promise<boolean> {
  const result = await db
    .updateTable("purchase_order_items")
    .set({ qtyReceived: plusQty("qtyReceived", qty), updatedAt: now })
    .where("id", "=", itemId)
    .where((eb) => eb(eb("qtyReceived", "+", qty), "<=", eb("qty", "+", QTY_EPSILON)))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function addStock(
  db: Db,
  level: { productId: number; variantId: number | null; warehouseId: number },
  qty: number,
  now: string,
): Promise<void> {
  await db
    .insertInto("inventory_levels")
    .values({ ...level, qtyAvailable: exactQty(qty), createdAt: now, updatedAt: now })
    .onConflict((oc) =>
      oc.expression(uniqueKeys.inventoryLevels).doUpdateSet({
        qtyAvailable: plusQty("inventory_levels.qtyAvailable", qty),
        updatedAt: now,
      }),
    )
    .execute();
}

export async function insertBatch(db: Db, values: NewRow<"purchase_batches">): Promise<void> {
  await db.insertInto("purchase_batches").values(values).execute();
}

export function currentLines(db: Db, purchaseOrderId: number) {
  return db.selectFrom("purchase_order_items").select(["qty", "qtyReceived"]).where("purchaseOrderId", "=", purchaseOrderId).execute();
}

/** Accounts waiting for the products to come back, not yet told. */
export function pendingRestockAlerts(db: Db, productIds: readonly number[]) {
  return db
    .selectFrom("restock_alerts")
    .select(["id", "userId", "productId"])
    .where("productId", "in", [...productIds, 0])
    .where("notifiedAt", "is", null)
    .orderBy("id")
    .execute();
}

export async function markAlertsNotified(db: Db, alertIds: readonly number[], now: string): Promise<void> {
  if (alertIds.length === 0) return;
  await db
    .updateTable("restock_alerts")
    .set({ notifiedAt: now })
    .where("id", "in", [...alertIds])
    .execute();
}

export async function insertNotices(db: Db, notices: readonly NewRow<"notifications">[]): Promise<void> {
  if (notices.length > 0)
    await db
      .insertInto("notifications")
      .values([...notices])
      .execute();
}
