/*
 * Stores return requests with their lines and reads them back for the returns service. A request
 * is written head first, because its generated id goes into each line, and read in two queries
 * whose results the caller matches up. No function here opens a transaction, so a caller that
 * checks quantities and then inserts must hold one around both.
 */
import type { Kysely } from "kysely";
import type { DB, NewRow } from "../../db/schema.js";

/** Return statuses whose quantities no longer count against what may still be returned. */
const NOT_COUNTED = ["rejected"];

/** Quantities of the order's lines already asked back on returns that were not declined, by line. */
export async function requestedQtyByItem(db: Kysely<DB>, orderId: number): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom("return_items as ri")
    .innerJoin("returns as r", "r.id", "ri.returnId")
    .select(["ri.orderItemId", (eb) => eb.fn.sum<number>("ri.qty").as("qty")])
    .where("r.orderId", "=", orderId)
    .where("r.status", "not in", NOT_COUNTED)
    .groupBy("ri.orderItemId")
    .execute();
  // A line nobody asked to return has no entry, so callers read a miss as 0. Pending returns of 2
  // and 3 give 5, and a rejected one of 4 adds nothing.
  return new Map(rows.map((row) => [row.orderItemId, Number(row.qty ?? 0)]));
}

export async function insertReturn(db: Kysely<DB>, row: NewRow<"returns">): Promise<number> {
  const { id } = await db.insertInto("returns").values(row).returning("id").executeTakeFirstOrThrow();
  return id;
}

export async function insertReturnItems(db: Kysely<DB>, rows: readonly NewRow<"return_items">[]): Promise<void> {
  if (rows.length > 0)
    await db
      .insertInto("return_items")
      .values([...rows])
      .execute();
}

/** The account's returns, newest first; of one order when given. */
export async function returnsOf(db: Kysely<DB>, userId: number, orderId?: number) {
  let query = db
    .selectFrom("returns as r")
    .innerJoin("orders as o", "o.id", "r.orderId")
    .select(["r.id", "r.returnNumber", "r.orderId", "o.orderNumber", "r.reason", "r.notes", "r.status", "r.createdAt", "r.updatedAt"])
    .where("r.userId", "=", userId);
  // Narrows the account filter rather than replacing it, so another account's order yields no
  // rows.
  if (orderId !== undefined) query = query.where("r.orderId", "=", orderId);
  return query.orderBy("r.createdAt", "desc").orderBy("r.id", "desc").execute();
}

export async function itemsOfReturns(db: Kysely<DB>, returnIds: readonly number[]) {
  // Answers early because an empty IN list is not valid SQL in many databases.
  if (returnIds.length === 0) return [];
  return db
    .selectFrom("return_items as ri")
    .innerJoin("order_items as oi", "oi.id", "ri.orderItemId")
    .select(["ri.id", "ri.returnId", "ri.orderItemId", "ri.qty", "oi.productName", "oi.productNameCn", "oi.unitName", "oi.unitNameCn"])
    .where("ri.returnId", "in", [...returnIds])
    .orderBy("ri.id")
    .execute();
}
