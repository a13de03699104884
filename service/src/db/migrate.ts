import { type Kysely, Migrator } from "kysely";
import type { SqlDialect } from "./dialect.js";
import { migrationProvider } from "./migrations/index.js";

/**
 * Brings the schema to the latest migration and answers the names applied now (empty when it was
 * already current). Throws on the first failure; that migration's changes are rolled back.
 * The dialect is read from the connection; the second argument is accepted for callers that hold it.
 */
export async function migrateToLatest<T>(db: Kysely<T>, _dialect?: SqlDialect): Promise<string[]> {
  const migrator = new Migrator({ db, provider: migrationProvider });
  const { error, results = [] } = await migrator.migrateToLatest();
  const failed = results.find((result) => result.status === "Error");
  if (error !== undefined || failed) {
    const cause = error instanceof Error ? error : new Error(String(error ?? "unknown failure"));
    const which = failed ? ` ${failed.migrationName}` : "";
    throw new Error(`Migration${which} failed: ${cause.message}`, { cause });
  }
  return results.filter((result) => result.status === "Success").map((result) => result.migrationName);
}
