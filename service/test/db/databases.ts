// Fresh databases for the data-layer tests: always SQLite in a temp folder, and PostgreSQL too when
// TEST_POSTGRES_URL names a server (each test database is created and dropped on it).
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { createDatabase, type Database } from "../../src/db/database.js";
import type { SqlDialect } from "../../src/db/dialect.js";
import { migrateToLatest } from "../../src/db/migrate.js";

export interface TestDatabase extends Database {
  /** A scratch folder, e.g. for uploads. */
  dir: string;
}

const postgresUrl = process.env.TEST_POSTGRES_URL?.trim() || undefined;

export const dialectsUnderTest: SqlDialect[] = postgresUrl ? ["sqlite", "postgres"] : ["sqlite"];

/** A new, empty database of the dialect; migrated unless told otherwise. */
export async function freshDatabase(dialect: SqlDialect, { migrate = true } = {}): Promise<TestDatabase> {
  const dir = mkdtempSync(join(tmpdir(), "korvane-db-"));
  let database: Database;
  let dropDatabase = async () => {};
  if (dialect === "postgres") {
    if (!postgresUrl) throw new Error("TEST_POSTGRES_URL is not set");
    const name = `korvane_test_${randomBytes(6).toString("hex")}`;
    await adminQuery(`create database ${name}`);
    const url = new URL(postgresUrl);
    url.pathname = `/${name}`;
    database = createDatabase({ databaseUrl: url.toString(), sqliteFile: join(dir, "unused.db") });
    dropDatabase = () => adminQuery(`drop database if exists ${name} with (force)`);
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

async function adminQuery(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: postgresUrl });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}
