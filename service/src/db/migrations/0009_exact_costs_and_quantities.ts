// Purchase costs kept at the precision the buyer entered: a unit cost of 2.499 stays 2.499 rather than
// 2.50, and the cost batches and their consumptions follow it. Costs per unit are stored in micros
// (millionths of a dollar, i.e. ten-thousandths of a cent) as whole numbers; paid amounts stay in cents.
// Existing costs convert exactly: cents × 10,000.
//
// Stock quantities in primary units are kept as whole counts of 1/18,018,000 of a case from now on (see
// `exactQty`); the ones stored so far are snapped to it once, which removes float noise such as
// 0.30000000000000004 and moves no quantity by more than 3e-8 of a case.
import { sql } from "kysely";
import type { MigrationDb } from "./kit.js";

/** The case parts of `exactQty`, as it stood when this ran. */
const QTY_PARTS_PER_CASE = 18_018_000;

const QTY_COLUMNS: { table: string; columns: string[] }[] = [
  { table: "inventory_levels", columns: ["qtyAvailable"] },
  { table: "stock_commitments", columns: ["qtyPrimary"] },
  { table: "purchase_order_items", columns: ["qty", "qtyReceived"] },
  { table: "purchase_receipt_lines", columns: ["qtyReceived", "qtyPrimary"] },
  { table: "purchase_batches", columns: ["qty", "qtyRemaining"] },
  { table: "batch_consumptions", columns: ["qty"] },
  { table: "shipment_items", columns: ["qty"] },
];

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
  const parts = sql.lit(QTY_PARTS_PER_CASE);
  for (const { table, columns } of QTY_COLUMNS) {
    for (const column of columns) {
      await sql`update ${sql.table(table)} set ${sql.ref(column)} = round(${sql.ref(column)} * ${parts}) / ${parts}`.execute(db);
    }
  }
}
