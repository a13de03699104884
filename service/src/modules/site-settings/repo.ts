import type { Kysely } from "kysely";
import { compiledQuery } from "../../db/compiled.js";
import type { DB } from "../../db/schema.js";

// Every checkout reads its settings (tax, pickup address): compiled once per number of keys (db/compiled.ts).
const settingRows = compiledQuery((db, v: { keys: string[] }) => db.selectFrom("site_settings").select(["key", "value"]).where("key", "in", v.keys));

/** The stored values of the given keys; missing keys are left out. */
export async function readSettings(db: Kysely<DB>, keys: readonly string[]): Promise<Record<string, string>> {
  if (keys.length === 0) return {};
  const { rows } = await settingRows(db, { keys: [...keys] });
  return Object.fromEntries(rows.map((row) => [row.key, row.value ?? ""]));
}
