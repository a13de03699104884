import assert from "node:assert/strict";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, it } from "node:test";
import { type Kysely, Migrator, sql } from "kysely";
import ts from "typescript";
import { migrateToLatest } from "../../src/db/migrate.js";
import { migrationProvider, migrations } from "../../src/db/migrations/index.js";
import type { TableName } from "../../src/db/schema.js";
import { dialectsUnderTest, freshDatabase } from "./databases.js";

// Every table of the `DB` interface; the compiler refuses this list when one is missing or misspelt.
const everyTable: Record<TableName, true> = {
  partners: true,
  channels: true,
  users: true,
  refresh_tokens: true,
  login_attempts: true,
  idempotency_keys: true,
  device_tokens: true,
  site_settings: true,
  number_sequences: true,
  data_versions: true,
  data_version_bumps: true,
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
  barcodes: true,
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
  standing_orders: true,
  standing_order_lines: true,
  standing_order_runs: true,
  standing_order_reminders: true,
};

interface ColumnFacts {
  nullable: boolean;
}

/**
 * Every table's columns as `schema.ts` declares them, read from its source: the `DB` interface names each
 * table's interface, whose properties are the columns; a column may hold NULL when its type (through
 * `Generated<…>` and the file's own aliases) includes `null`.
 */
function declaredColumns(): Map<string, Map<string, ColumnFacts>> {
  const file = new URL("../../src/db/schema.ts", import.meta.url);
  const source = ts.createSourceFile("schema.ts", readFileSync(file, "utf8"), ts.ScriptTarget.Latest, true);
  const interfaces = new Map<string, ts.InterfaceDeclaration>();
  const aliases = new Map<string, ts.TypeNode>();
  for (const statement of source.statements) {
    if (ts.isInterfaceDeclaration(statement)) interfaces.set(statement.name.text, statement);
    if (ts.isTypeAliasDeclaration(statement)) aliases.set(statement.name.text, statement.type);
  }
  const holdsNull = (node: ts.TypeNode): boolean => {
    if (ts.isUnionTypeNode(node)) return node.types.some(holdsNull);
    if (ts.isLiteralTypeNode(node)) return node.literal.kind === ts.SyntaxKind.NullKeyword;
    if (ts.isTypeReferenceNode(node) && ts.isIdentifier(node.typeName)) {
      const name = node.typeName.text;
      if (name === "Generated" && node.typeArguments?.[0]) return holdsNull(node.typeArguments[0]);
      const alias = aliases.get(name);
      return alias ? holdsNull(alias) : false;
    }
    return false;
  };
  const propertiesOf = (declaration: ts.InterfaceDeclaration) =>
    declaration.members.filter(ts.isPropertySignature).map((member) => ({ name: member.name.getText(source), type: member.type! }));
  const tables = new Map<string, Map<string, ColumnFacts>>();
  for (const table of propertiesOf(interfaces.get("DB")!)) {
    const declaration = interfaces.get(table.type.getText(source));
    assert.ok(declaration, `the interface of ${table.name} is declared in schema.ts`);
    tables.set(table.name, new Map(propertiesOf(declaration).map((column) => [column.name, { nullable: holdsNull(column.type) }])));
  }
  return tables;
}

for (const dialect of dialectsUnderTest) {
  describe(`migrations on ${dialect}`, () => {
    it("give every table exactly the columns the schema declares, NULL allowed where it says so", async () => {
      const database = await freshDatabase(dialect);
      try {
        const declared = declaredColumns();
        const migrated = (await database.db.introspection.getTables()).filter((table) => !table.name.startsWith("orders_number_fts"));
        assert.deepEqual(migrated.map((table) => table.name).sort(), [...declared.keys()].sort());
        for (const table of migrated) {
          const columns = declared.get(table.name)!;
          assert.deepEqual(table.columns.map((column) => column.name).sort(), [...columns.keys()].sort(), `columns of ${table.name}`);
          // SQLite lets a primary key it does not alias to the row id hold NULL, and reports every primary
          // key as nullable: those columns are compared by name only there.
          const keys =
            dialect === "sqlite"
              ? new Set(
                  (await sql<{ name: string }>`select name from pragma_table_info(${table.name}) where pk > 0`.execute(database.db)).rows.map(
                    (row) => row.name,
                  ),
                )
              : new Set<string>();
          for (const column of table.columns) {
            if (keys.has(column.name)) continue;
            assert.equal(column.isNullable, columns.get(column.name)!.nullable, `whether ${table.name}.${column.name} may be NULL`);
          }
        }
      } finally {
        await database.close();
      }
    });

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

    it("carry purchase costs stored in cents over to micros exactly, and clear float noise off quantities", async () => {
      const database = await freshDatabase(dialect, { migrate: false });
      try {
        const migrator = new Migrator({ db: database.db, provider: migrationProvider });
        const { error } = await migrator.migrateTo("0008_delivery");
        assert.equal(error, undefined);
        // The schema of that time, not today's `DB`.
        // eslint-disable-next-line @typescript-eslint/no-explicit-any
        const db = database.db as unknown as Kysely<any>;
        const id = async (table: string, values: object) =>
          (await db.insertInto(table).values(values).returning("id").executeTakeFirstOrThrow()).id as number;
        const productId = await id("products", { sku: "M-1", name: "Tea", nameCn: "茶", basePriceCents: 3600 });
        const supplierId = await id("suppliers", { name: "S", nameCn: "S" });
        const purchaseOrderId = await id("purchase_orders", { poNumber: "PO-M-1", supplierId });
        const itemId = await id("purchase_order_items", { purchaseOrderId, productId, qty: 12, costPriceCents: 250 });
        const warehouseId = await id("warehouses", { name: "W", nameCn: "W" });
        // 6 bags at 0.05, as a double product leaves them.
        const noisy = 6 * 0.05;
        assert.notEqual(noisy, 0.3);
        const batch = { productId, warehouseId, purchaseOrderItemId: itemId, receivedAt: "2026-01-01T00:00:00.000Z", qty: noisy, qtyRemaining: noisy };
        const batchId = await id("purchase_batches", { ...batch, unitCostCents: 3001 });
        await id("batch_consumptions", { batchId, qty: 1, unitCostCents: 3001 });

        await migrateToLatest(database.db);
        const [item, stored, consumed] = await Promise.all([
          database.db.selectFrom("purchase_order_items").select("costPriceMicros").where("id", "=", itemId).executeTakeFirstOrThrow(),
          database.db
            .selectFrom("purchase_batches")
            .select(["unitCostMicros", "qty", "qtyRemaining"])
            .where("id", "=", batchId)
            .executeTakeFirstOrThrow(),
          database.db.selectFrom("batch_consumptions").select("unitCostMicros").where("batchId", "=", batchId).executeTakeFirstOrThrow(),
        ]);
        assert.deepEqual([item.costPriceMicros, stored.unitCostMicros, consumed.unitCostMicros], [2_500_000, 30_010_000, 30_010_000]);
        assert.deepEqual([stored.qty, stored.qtyRemaining], [0.3, 0.3]);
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
