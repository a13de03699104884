import { type Kysely, Migrator } from "kysely";
import { migrationProvider } from "./migrations/index.js";

/**
 * Brings the schema to the latest migration and answers the names applied now (empty when it was
 * already current). Throws on the first failure; that migration's changes are rolled back.
 */
export async function migrateToLatest<T>(db: Kysely<T>): Promise<string[]> {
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
