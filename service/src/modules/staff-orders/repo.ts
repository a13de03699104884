// SQL of staff order handling; order reads and the audit trail are the orders module's.
import type { Kysely } from "kysely";
import type { DB, RowUpdate } from "../../db/schema.js";

/**
 * Writes a change only while the order is still in the status the change was decided on, so two staff
 * members acting at once cannot both move it; answers whether the row was written.
 */
export async function updateOrderFrom(db: Kysely<DB>, id: number, fromStatus: string, changes: RowUpdate<"orders">): Promise<boolean> {
  const result = await db.updateTable("orders").set(changes).where("id", "=", id).where("status", "=", fromStatus).executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** The latest stock event of an order: what left with it last, unless it has already come back. */
export async function latestStockEvent(db: Kysely<DB>, orderId: number) {
  return db
    .selectFrom("order_events")
    .select(["type", "data"])
    .where("orderId", "=", orderId)
    .where("type", "in", ["stock_out", "stock_back"])
    .orderBy("id", "desc")
    .executeTakeFirst();
}
