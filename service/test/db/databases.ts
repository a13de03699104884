// Fresh databases for the data-layer tests, on the dialect of the run (TEST_DATABASE, see postgres.ts):
// SQLite in a temp folder, or a database of their own on the PostgreSQL test server.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createDatabase, type Database } from "../../src/db/database.js";
import type { SqlDialect } from "../../src/db/dialect.js";
import { migrateToLatest } from "../../src/db/migrate.js";
import { createPostgresDatabase, testDialect } from "./postgres.js";

export interface TestDatabase extends Database {
  /** A scratch folder, e.g. for uploads. */
  dir: string;
}

export const dialectsUnderTest: SqlDialect[] = [testDialect];

/** A new, empty database of the dialect; migrated unless told otherwise. */
export async function freshDatabase(dialect: SqlDialect, { migrate = true } = {}): Promise<TestDatabase> {
  const dir = mkdtempSync(join(tmpdir(), "korvane-db-"));
  let database: Database;
  let dropDatabase = async () => {};
  if (dialect === "postgres") {
    const postgres = await createPostgresDatabase();
    database = createDatabase({ databaseUrl: postgres.url, sqliteFile: join(dir, "unused.db") });
    dropDatabase = postgres.drop;
  } else {
    database = createDatabase({ sqliteFile: join(dir, "data", "korvane.db") });
  }
  if (migrate) await migrateToLatest(database.db);
  return {
    ...database,
    dir,
    close: async () => {
      await database.close();
      await dropDatabase();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
