// A data version of the products themselves, apart from their stock: kept product views keep their
// prices, units and listings while only stock moves, and read just the stock again. Triggers on every
// table a view is made of move it, and the catalogue version with it (the catalogue version stays the
// one that moves with anything a product list shows).
import { sql } from "kysely";
import { dialectOf } from "../dialect.js";
import type { MigrationDb } from "./kit.js";

/** What a product view is made of, stock aside. */
const PRODUCT_TABLES = ["products", "product_units", "product_variants", "units", "channel_prices", "product_channels"];

export async function up(db: MigrationDb): Promise<void> {
  await db.insertInto("data_versions").values({ key: "products", version: 0 }).execute();
  if (dialectOf(db) === "postgres") {
    // Once per statement: these tables are written in bulk (imports, the demo data), seldom and not in a rush.
    await sql`
      create function bump_products_version() returns trigger language plpgsql as $$
      begin
        update data_versions set version = version + 1 where key in ('products', 'catalog');
        return null;
      end $$`.execute(db);
    for (const table of PRODUCT_TABLES) {
      await sql`create trigger ${sql.id(`${table}_bumps_products`)} after insert or update or delete or truncate on ${sql.table(table)}
        for each statement execute function bump_products_version()`.execute(db);
    }
    return;
  }
  for (const table of PRODUCT_TABLES) {
    for (const event of ["insert", "update", "delete"]) {
      await sql`create trigger ${sql.id(`${table}_bumps_products_${event}`)} after ${sql.raw(event)} on ${sql.table(table)} begin
        update data_versions set version = version + 1 where key in ('products', 'catalog');
      end`.execute(db);
    }
  }
}
