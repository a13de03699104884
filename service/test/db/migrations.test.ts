import assert from "node:assert/strict";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { describe, it } from "node:test";
import { sql } from "kysely";
import { migrateToLatest } from "../../src/db/migrate.js";
import { migrations } from "../../src/db/migrations/index.js";
import type { TableName } from "../../src/db/schema.js";
import { dialectsUnderTest, freshDatabase } from "./databases.js";

// Every table of the `DB` interface; the compiler refuses this list when one is missing or misspelt.
const everyTable: Record<TableName, true> = {
  partners: true,
  channels: true,
  users: true,
  refresh_tokens: true,
  login_attempts: true,
  device_tokens: true,
  site_settings: true,
  number_sequences: true,
  data_versions: true,
  order_status_counts: true,
  order_status_changes: true,
  addresses: true,
  payment_methods: true,
  user_payment_methods: true,
  categories: true,
  products: true,
  product_channels: true,
  product_variants: true,
  units: true,
  product_units: true,
  channel_prices: true,
  substitutes: true,
  warehouses: true,
  inventory_levels: true,
  stock_commitments: true,
  suppliers: true,
  supplier_products: true,
  purchase_orders: true,
  purchase_order_items: true,
  purchase_receipts: true,
  purchase_receipt_lines: true,
  purchase_batches: true,
  batch_consumptions: true,
  shipments: true,
  shipment_items: true,
  cart_items: true,
  orders: true,
  order_items: true,
  order_events: true,
  returns: true,
  return_items: true,
  invoices: true,
  invoice_share_links: true,
  statements: true,
  payments: true,
  credit_transactions: true,
  consign_accounts: true,
  consign_items: true,
  consign_reservations: true,
  consign_ledger: true,
  notifications: true,
  push_outbox: true,
  restock_alerts: true,
  feedback: true,
  delivery_runs: true,
  run_stops: true,
  run_stop_orders: true,
};

for (const dialect of dialectsUnderTest) {
  describe(`migrations on ${dialect}`, () => {
    it("create exactly the tables of the schema, then have nothing left to do", async () => {
      const database = await freshDatabase(dialect, { migrate: false });
      try {
        assert.deepEqual(await migrateToLatest(database.db), Object.keys(migrations));
        // SQLite's trigram index of order numbers is a virtual table with tables of its own, outside the schema.
        const tables = (await database.db.introspection.getTables())
          .map((table) => table.name)
          .filter((name) => !name.startsWith("orders_number_fts"))
          .sort();
        assert.deepEqual(tables, Object.keys(everyTable).sort());
        assert.deepEqual(await migrateToLatest(database.db), []);
      } finally {
        await database.close();
      }
    });

    it("stamp rows with ISO UTC text and number them from 1", async () => {
      const database = await freshDatabase(dialect);
      try {
        const row = await database.db
          .insertInto("units")
          .values({ name: "Case", nameCn: "箱" })
          .returning(["id", "createdAt", "updatedAt"])
          .executeTakeFirstOrThrow();
        assert.equal(row.id, 1);
        assert.match(row.createdAt, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
        assert.ok(Math.abs(Date.parse(row.createdAt) - Date.now()) < 60_000, row.createdAt);
        assert.equal(row.updatedAt, row.createdAt);
      } finally {
        await database.close();
      }
    });
  });
}

describe("the SQLite connection", () => {
  it("creates its folder and runs with WAL, foreign keys, a busy timeout and NORMAL sync", async () => {
    const database = await freshDatabase("sqlite", { migrate: false });
    try {
      assert.ok(existsSync(join(database.dir, "data", "korvane.db")));
      const pragma = async (name: string) => {
        const { rows } = await sql<Record<string, unknown>>`${sql.raw(`pragma ${name}`)}`.execute(database.db);
        return Object.values(rows[0] ?? {})[0];
      };
      assert.equal(await pragma("journal_mode"), "wal");
      assert.equal(await pragma("foreign_keys"), 1);
      assert.equal(await pragma("busy_timeout"), 5000);
      assert.equal(await pragma("synchronous"), 1);
    } finally {
      await database.close();
    }
  });
});
