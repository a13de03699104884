// SQLite: a new order's number reaches the trigram index at the commit of its write transaction, with the
// others of that commit, instead of with the order's own row. FTS5 writes out what it holds at every
// savepoint and at every statement of the transaction that opens one, so each order added a segment of its
// own to the index (~0.1 ms and several pages of WAL per order, more than the order's row with its indexes).
// Now the insert trigger queues the order's id; a commit indexes the queue in one statement
// (db/order-number-index.ts), and the search reads the queue beside the index, so a queued order is found
// as before. A queued order was never indexed: deleting it or changing its number only touches the queue.
import { sql } from "kysely";
import { dialectOf } from "../dialect.js";
import type { MigrationDb } from "./kit.js";

export async function up(db: MigrationDb): Promise<void> {
  if (dialectOf(db) === "postgres") return;
  await sql`create table orders_number_fts_queue ("orderId" integer primary key)`.execute(db);
  await sql`drop trigger orders_fts_insert`.execute(db);
  await sql`create trigger orders_fts_insert after insert on orders begin
      insert into orders_number_fts_queue ("orderId") values (new.id);
    end`.execute(db);
  await sql`drop trigger orders_fts_delete`.execute(db);
  await sql`create trigger orders_fts_delete after delete on orders begin
      insert into orders_number_fts (orders_number_fts, rowid, orderNumber)
        select 'delete', old.id, old.orderNumber where not exists (select 1 from orders_number_fts_queue where "orderId" = old.id);
      delete from orders_number_fts_queue where "orderId" = old.id;
    end`.execute(db);
  await sql`drop trigger orders_fts_number`.execute(db);
  await sql`create trigger orders_fts_number after update of orderNumber on orders
      when not exists (select 1 from orders_number_fts_queue where "orderId" = old.id) begin
      insert into orders_number_fts (orders_number_fts, rowid, orderNumber) values ('delete', old.id, old.orderNumber);
      insert into orders_number_fts (rowid, orderNumber) values (new.id, new.orderNumber);
    end`.execute(db);
}
