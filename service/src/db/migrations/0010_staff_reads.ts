// What keeps the staff order list fast however many orders there are: the number of orders in each
// status, followed by triggers (so a page never counts the whole table), an index of order
// numbers by their three-letter runs (so a search by part of a number does not read every number), and
// indexes that answer the sales figures and the demand of the replenishment analysis from the index alone,
// and a data version of everything the replenishment analysis reads, bumped by triggers, so its answer
// can be kept until something it depends on changes.
import { sql } from "kysely";
import { dialectOf } from "../dialect.js";
import type { MigrationDb } from "./kit.js";

/** What the replenishment analysis reads: a change to any of them moves the "reports" data version. */
const REPORT_TABLES = [
  "orders",
  "order_items",
  "stock_commitments",
  "inventory_levels",
  "products",
  "product_units",
  "warehouses",
  "purchase_orders",
  "purchase_order_items",
  "shipments",
  "shipment_items",
  "suppliers",
  "supplier_products",
];

export async function up(db: MigrationDb): Promise<void> {
  const postgres = dialectOf(db) === "postgres";

  // The counts per status, and the changes to them not yet folded in. Triggers only ever add change rows,
  // so writers never wait for each other on a count; a reader folds the changes in now and then.
  await db.schema
    .createTable("order_status_counts")
    .addColumn("status", "text", (c) => c.primaryKey())
    .addColumn("n", "integer", (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable("order_status_changes")
    .addColumn("status", "text", (c) => c.notNull())
    .addColumn("n", "integer", (c) => c.notNull())
    .execute();
  await sql`insert into order_status_counts (status, n) select status, count(*) from orders group by status`.execute(db);

  if (postgres) {
    await sql`
      create function bump_reports_version() returns trigger language plpgsql as $$
      begin
        update data_versions set version = version + 1 where key = 'reports';
        return null;
      end $$`.execute(db);
    await sql`
      create function order_status_counts_follow() returns trigger language plpgsql as $$
      begin
        if tg_op in ('UPDATE', 'DELETE') then
          insert into order_status_changes (status, n) values (old.status, -1);
        end if;
        if tg_op in ('INSERT', 'UPDATE') then
          insert into order_status_changes (status, n) values (new.status, 1);
        end if;
        return null;
      end $$`.execute(db);
    await sql`create trigger orders_count_insert_delete after insert or delete on orders
      for each row execute function order_status_counts_follow()`.execute(db);
    await sql`create trigger orders_count_status after update of status on orders
      for each row when (old.status is distinct from new.status) execute function order_status_counts_follow()`.execute(db);
    // Substring search of order numbers through trigrams (LIKE '%…%' uses the index as it stands).
    await sql`create extension if not exists pg_trgm`.execute(db);
    await sql`create index idx_orders_orderNumber_trgm on orders using gin ("orderNumber" gin_trgm_ops)`.execute(db);
  } else {
    await sql`create trigger orders_count_insert after insert on orders begin
      insert into order_status_changes (status, n) values (new.status, 1);
    end`.execute(db);
    await sql`create trigger orders_count_delete after delete on orders begin
      insert into order_status_changes (status, n) values (old.status, -1);
    end`.execute(db);
    await sql`create trigger orders_count_status after update of status on orders when old.status is not new.status begin
      insert into order_status_changes (status, n) values (old.status, -1), (new.status, 1);
    end`.execute(db);
    // Order numbers by trigram, kept beside the orders (the row id is the order's id).
    await sql`create virtual table orders_number_fts using fts5(orderNumber, content='orders', content_rowid='id', tokenize='trigram')`.execute(db);
    await sql`insert into orders_number_fts (rowid, orderNumber) select id, orderNumber from orders`.execute(db);
    await sql`create trigger orders_fts_insert after insert on orders begin
      insert into orders_number_fts (rowid, orderNumber) values (new.id, new.orderNumber);
    end`.execute(db);
    await sql`create trigger orders_fts_delete after delete on orders begin
      insert into orders_number_fts (orders_number_fts, rowid, orderNumber) values ('delete', old.id, old.orderNumber);
    end`.execute(db);
    await sql`create trigger orders_fts_number after update of orderNumber on orders begin
      insert into orders_number_fts (orders_number_fts, rowid, orderNumber) values ('delete', old.id, old.orderNumber);
      insert into orders_number_fts (rowid, orderNumber) values (new.id, new.orderNumber);
    end`.execute(db);
  }

  await db.insertInto("data_versions").values({ key: "reports", version: 0 }).execute();
  for (const table of REPORT_TABLES) {
    if (postgres) {
      // Deferred to the commit: the version row is the last thing a transaction locks, so it can never
      // wait for it while holding what another committing transaction needs.
      await sql`create constraint trigger ${sql.id(`${table}_bumps_reports`)} after insert or update or delete on ${sql.table(table)}
        deferrable initially deferred for each row execute function bump_reports_version()`.execute(db);
    } else {
      for (const event of ["insert", "update", "delete"]) {
        await sql`create trigger ${sql.id(`${table}_bumps_reports_${event}`)} after ${sql.raw(event)} on ${sql.table(table)} begin
          update data_versions set version = version + 1 where key = 'reports';
        end`.execute(db);
      }
    }
  }

  // Sales in a span and the demand window: the span, the status and the amount from the index alone.
  await db.schema.createIndex("idx_orders_createdAt_status_totalCents").on("orders").columns(["createdAt", "status", "totalCents"]).execute();
  await db.schema
    .createIndex("idx_order_items_orderId_productId_conversionRate_qty")
    .on("order_items")
    .columns(["orderId", "productId", "conversionRate", "qty"])
    .execute();
  // Newest first within one account's orders (a search by e-mail pages through them).
  await db.schema.createIndex("idx_orders_userId_createdAt").on("orders").columns(["userId", "createdAt"]).execute();
}
