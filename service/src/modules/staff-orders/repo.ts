// SQL of staff order handling; order reads and the audit trail are the orders module's.
import type { Kysely } from "kysely";
import { compiledQuery } from "../../db/compiled.js";
import type { DB, RowUpdate } from "../../db/schema.js";

/**
 * Writes a change only while the order is still in the status the change was decided on, so two staff
 * members acting at once cannot both move it; answers whether the row was written.
 */
// Every status move: compiled once per set of columns it changes (db/compiled.ts).
const updateFrom = compiledQuery((db, v: { id: number; fromStatus: string; changes: RowUpdate<"orders"> }) =>
  db.updateTable("orders").set(v.changes).where("id", "=", v.id).where("status", "=", v.fromStatus),
);

export async function updateOrderFrom(db: Kysely<DB>, id: number, fromStatus: string, changes: RowUpdate<"orders">): Promise<boolean> {
  const result = await updateFrom(db, { id, fromStatus, changes });
  return Number(result.numAffectedRows ?? 0) > 0;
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
