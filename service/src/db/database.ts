import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import SqliteDatabase from "better-sqlite3";
import { Kysely, PostgresDialect, SqliteDialect } from "kysely";
import pg from "pg";
import type { SqlDialect } from "./dialect.js";
import { attachProbe, type DatabaseProbe, timedDialect } from "./instrument.js";
import type { DB } from "./schema.js";

export interface DatabaseOptions {
  /** A postgres:// or postgresql:// URL selects PostgreSQL; anything else runs on `sqliteFile`. */
  databaseUrl?: string;
  /** SQLite file, created with its folder when missing; ":memory:" for a throwaway database. */
  sqliteFile: string;
}

export interface Database {
  db: Kysely<DB>;
  dialect: SqlDialect;
  close(): Promise<void>;
}

export function isPostgresUrl(url: string | undefined): url is string {
  return url !== undefined && /^postgres(ql)?:\/\//i.test(url.trim());
}

export function createDatabase(options: DatabaseOptions): Database {
  const probe: DatabaseProbe = {};
  let dialect;
  if (isPostgresUrl(options.databaseUrl)) {
    const pool = postgresPool(options.databaseUrl);
    probe.poolStats = () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount });
    dialect = new PostgresDialect({ pool });
  } else {
    dialect = new SqliteDialect({ database: openSqlite(options.sqliteFile) });
  }
  const db = new Kysely<DB>({ dialect: timedDialect(dialect, probe) });
  attachProbe(db, probe);
  return {
    db,
    dialect: isPostgresUrl(options.databaseUrl) ? "postgres" : "sqlite",
    close: () => db.destroy(),
  };
}

function openSqlite(file: string): SqliteDatabase.Database {
  const inMemory = file === ":memory:" || file === "";
  if (!inMemory) mkdirSync(dirname(file), { recursive: true });
  const sqlite = new SqliteDatabase(file);
  // WAL lets readers run beside the one writer; NORMAL is durable enough under WAL and much faster.
  if (!inMemory) sqlite.pragma("journal_mode = WAL");
  sqlite.pragma("foreign_keys = ON");
  sqlite.pragma("busy_timeout = 5000");
  sqlite.pragma("synchronous = NORMAL");
  return sqlite;
}

// PostgreSQL sends bigint (count(*), sum of integers) and numeric (avg) as text; the service expects
// numbers, as SQLite gives them. Amounts stay far below 2^53, so nothing is lost.
const numericTypeIds = new Set<number>([pg.types.builtins.INT8, pg.types.builtins.NUMERIC]);

const numberTypes: pg.CustomTypesConfig = {
  getTypeParser: ((id: number, format?: "text" | "binary") =>
    numericTypeIds.has(id) && format !== "binary"
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(id, format)) as pg.CustomTypesConfig["getTypeParser"],
};

function postgresPool(url: string): pg.Pool {
  return new pg.Pool({ connectionString: url.trim(), types: numberTypes, max: 10 });
}
