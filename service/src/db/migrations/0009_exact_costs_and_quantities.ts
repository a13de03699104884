// Purchase costs kept at the precision the buyer entered: a unit cost of 2.499 stays 2.499 rather than
// 2.50, and the cost batches and their consumptions follow it. Costs per unit are stored in micros
// (millionths of a dollar, i.e. ten-thousandths of a cent) as whole numbers; paid amounts stay in cents.
// Existing costs convert exactly: cents × 10,000.
import { sql } from "kysely";
import type { MigrationDb } from "./kit.js";

const COST_COLUMNS: { table: string; cents: string; micros: string }[] = [
  { table: "purchase_order_items", cents: "costPriceCents", micros: "costPriceMicros" },
  { table: "purchase_batches", cents: "unitCostCents", micros: "unitCostMicros" },
  { table: "batch_consumptions", cents: "unitCostCents", micros: "unitCostMicros" },
];

export async function up(db: MigrationDb): Promise<void> {
  for (const { table, cents, micros } of COST_COLUMNS) {
    await db.schema
      .alterTable(table)
      .addColumn(micros, "bigint", (c) => c.notNull().defaultTo(0))
      .execute();
    await sql`update ${sql.table(table)} set ${sql.ref(micros)} = ${sql.ref(cents)} * 10000`.execute(db);
    await db.schema.alterTable(table).dropColumn(cents).execute();
  }
}

export async function down(db: MigrationDb): Promise<void> {
  for (const { table, cents, micros } of COST_COLUMNS) {
    await db.schema
      .alterTable(table)
      .addColumn(cents, "integer", (c) => c.notNull().defaultTo(0))
      .execute();
    await sql`update ${sql.table(table)} set ${sql.ref(cents)} = round(${sql.ref(micros)} / 10000.0)`.execute(db);
    await db.schema.alterTable(table).dropColumn(micros).execute();
  }
}
