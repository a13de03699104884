// The site settings as the other modules read them.
import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";
import * as repo from "./repo.js";

/** The stored values of the given keys; missing keys are left out. */
export async function readSettings(db: Kysely<DB>, keys: readonly string[]): Promise<Record<string, string>> {
  return repo.readSettings(db, keys);
}
