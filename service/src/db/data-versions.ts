// Data versions: counters in the database that every instance reads to know whether what it keeps
// (a cached answer) is still current. A change moves its version in its own transaction.
import type { Kysely } from "kysely";
import { compiledQuery } from "./compiled.js";
import { dialectOf } from "./dialect.js";
import type { DB } from "./schema.js";

// Every order moves a version or two: compiled once per dialect (compiled.ts).
const bump = compiledQuery((db, v: { key: string; at: string }) =>
  dialectOf(db) === "postgres"
    ? db.insertInto("data_version_bumps").values({ key: v.key })
    : db
        .updateTable("data_versions")
        .set((eb) => ({ version: eb("version", "+", 1), updatedAt: v.at }))
        .where("key", "=", v.key),
);

/**
 * Moves the data version `key` by one when the caller's transaction commits (at once outside one). On
 * PostgreSQL the version row, which every writer of such changes updates, stays locked from its update
 * to the commit: a row of data_version_bumps instead has a deferred trigger move it during the commit,
 * so the others wait only while a commit runs. SQLite writers never overlap: the row is updated directly.
 */
export async function bumpDataVersion(trx: Kysely<DB>, key: string): Promise<void> {
  await bump(trx, { key, at: new Date().toISOString() });
}
