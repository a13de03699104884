import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";

export interface PaymentMethodRow {
  code: string;
  name: string;
  isStripe: boolean;
}

/** The active methods enabled for the account, its default (lowest sort order) first. */
export async function methodsOfAccount(db: Kysely<DB>, userId: number): Promise<PaymentMethodRow[]> {
  const rows = await db
    .selectFrom("user_payment_methods as upm")
    .innerJoin("payment_methods as pm", "pm.code", "upm.code")
    .select(["pm.code", "pm.name", "pm.isStripe"])
    .where("upm.userId", "=", userId)
    .where("pm.active", "=", 1)
    .orderBy("upm.sortOrder")
    .orderBy("upm.id")
    .execute();
  return rows.map((row) => ({ code: row.code, name: row.name, isStripe: row.isStripe === 1 }));
}
