import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";

/** The stored values of the given keys; missing keys are left out. */
export async function readSettings(db: Kysely<DB>, keys: readonly string[]): Promise<Record<string, string>> {
  if (keys.length === 0) return {};
  const rows = await db.selectFrom("site_settings").select(["key", "value"]).where("key", "in", keys).execute();
  return Object.fromEntries(rows.map((row) => [row.key, row.value ?? ""]));
}
