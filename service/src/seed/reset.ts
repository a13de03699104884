import { type Kysely, sql } from "kysely";
import { dialectOf } from "../db/dialect.js";
import type { DB } from "../db/schema.js";

/** Tables a reset keeps: their rows are counters the running service relies on, not demo data. */
const KEPT_TABLES = new Set(["data_versions"]);
/** SQLite's index of order numbers and its own tables: emptied by the triggers on `orders`, never directly. */
const TRIGGER_KEPT = /^orders_number_fts/;

/**
 * Empties every table (migration bookkeeping and kept counters aside) inside the caller's transaction,
 * and restarts the id counters so a fresh seed gets the same ids again.
 */
export async function wipeAllData(trx: Kysely<DB>): Promise<void> {
  const isPostgres = dialectOf(trx) === "postgres";
  // PostgreSQL lists every schema's tables; only the ones the service works in are its own.
  const schema = isPostgres ? (await sql<{ name: string }>`select current_schema() as name`.execute(trx)).rows[0]?.name : undefined;
  const tables = (await trx.introspection.getTables())
    .filter((table) => !table.isView && !KEPT_TABLES.has(table.name) && !TRIGGER_KEPT.test(table.name))
    .filter((table) => !isPostgres || table.schema === schema)
    .map((table) => table.name);
  if (tables.length === 0) return;

  if (isPostgres) {
    await sql`truncate table ${sql.join(tables.map((name) => sql.table(name)))} restart identity cascade`.execute(trx);
  } else {
    // Checked at commit instead of per statement, so the order of the deletes does not matter.
    await sql`pragma defer_foreign_keys = on`.execute(trx);
    for (const name of tables) await sql`delete from ${sql.table(name)}`.execute(trx);
    await sql`delete from sqlite_sequence`.execute(trx);
  }

  // Everything cached from the old data is stale now.
  await trx
    .updateTable("data_versions")
    .set((eb) => ({ version: eb("version", "+", 1), updatedAt: new Date().toISOString() }))
    .execute();
}
