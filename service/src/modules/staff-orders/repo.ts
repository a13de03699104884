import type { Kysely } from "kysely";
import type { DB, NewRow, Row, RowUpdate } from "../../db/schema.js";

export type OrderRow = Row<"orders">;

export async function orderById(db: Kysely<DB>, id: number): Promise<OrderRow | undefined> {
  return db.selectFrom("orders").selectAll().where("id", "=", id).executeTakeFirst();
}

/**
 * Writes a change only while the order is still in the status the change was decided on, so two staff
 * members acting at once cannot both move it; answers whether the row was written.
 */
export async function updateOrderFrom(db: Kysely<DB>, id: number, fromStatus: string, changes: RowUpdate<"orders">): Promise<boolean> {
  const result = await db
    .updateTable("orders")
    .set(changes)
    .where("id", "=", id)
    .where("status", "=", fromStatus)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function insertOrderEvent(db: Kysely<DB>, event: NewRow<"order_events">): Promise<void> {
  await db.insertInto("order_events").values(event).execute();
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

/** Another open order of the same account and fulfilment method. */
export async function otherPendingOrder(db: Kysely<DB>, order: Pick<OrderRow, "id" | "userId" | "shippingMethod">) {
  return db
    .selectFrom("orders as o")
    .select([
      "o.id",
      "o.orderNumber",
      (eb) => eb.selectFrom("order_items as oi").select((sub) => sub.fn.countAll<number>().as("n")).whereRef("oi.orderId", "=", "o.id").as("itemCount"),
    ])
    .where("o.userId", "=", order.userId)
    .where("o.shippingMethod", "=", order.shippingMethod)
    .where("o.status", "=", "pending")
    .where("o.id", "!=", order.id)
    .executeTakeFirst();
}
