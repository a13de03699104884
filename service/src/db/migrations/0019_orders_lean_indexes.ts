// Two indexes every placed order paid for and no query needs. An account's orders are read newest first
// or over a span of days, with their status as a filter: the index on account and creation time serves
// those, and the open order of an account has its own partial index; so the one on account and status
// only cost each order a page of its own at its insert and again at every change of status. The order
// lines' index on the order alone is the first column of the one on order, product, rate and quantity.
import { sql } from "kysely";
import type { MigrationDb } from "./kit.js";

export async function up(db: MigrationDb): Promise<void> {
  await sql`drop index if exists ${sql.id("idx_orders_userId_status")}`.execute(db);
  await sql`drop index if exists ${sql.id("idx_order_items_orderId")}`.execute(db);
}
