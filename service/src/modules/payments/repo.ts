import type { Kysely } from "kysely";
import { compiledQuery } from "../../db/compiled.js";
import type { DB } from "../../db/schema.js";

export interface PaymentMethodRow {
  code: string;
  name: string;
  isStripe: boolean;
}

/** The active methods enabled for the account, its default (lowest sort order) first. */
// Read by every checkout: compiled once (db/compiled.ts).
const methodRows = compiledQuery((db, v: { userId: number }) =>
  db
    .selectFrom("user_payment_methods as upm")
    .innerJoin("payment_methods as pm", "pm.code", "upm.code")
    .select(["pm.code", "pm.name", "pm.isStripe"])
    .where("upm.userId", "=", v.userId)
    .where("pm.active", "=", 1)
    .orderBy("upm.sortOrder")
    .orderBy("upm.id"),
);

export async function methodsOfAccount(db: Kysely<DB>, userId: number): Promise<PaymentMethodRow[]> {
  const { rows } = await methodRows(db, { userId });
  return rows.map((row) => ({ code: row.code, name: row.name, isStripe: row.isStripe === 1 }));
}
