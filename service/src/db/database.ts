import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import SqliteDatabase from "better-sqlite3";
import { Kysely, PostgresDialect, type SqliteDatabase as KyselySqlite, SqliteDialect } from "kysely";
import pg from "pg";
import type { SqlDialect } from "./dialect.js";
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
  const db = isPostgresUrl(options.databaseUrl)
    ? new Kysely<DB>({ dialect: new PostgresDialect({ pool: postgresPool(options.databaseUrl) }) })
    : new Kysely<DB>({ dialect: new SqliteDialect({ database: withStatementCache(openSqlite(options.sqliteFile)) }) });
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

/** How many prepared statements the SQLite connection keeps; the service has a few hundred distinct queries. */
export const STATEMENT_CACHE_SIZE = 1000;

/**
 * The connection as the query builder sees it, keeping each statement it prepared by its SQL text, so a
 * query that runs again skips SQLite's parser and planner. The least recently used statement goes when the
 * cache is full (lists of ids make one text per length). A statement still being iterated is never handed
 * out twice: a second use gets a statement of its own.
 */
export function withStatementCache(sqlite: SqliteDatabase.Database, size = STATEMENT_CACHE_SIZE): KyselySqlite {
  const cache = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => {
      cache.clear();
      sqlite.close();
    },
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sqlText: string) {
      const cached = cache.get(sqlText);
      if (cached) {
        if (cached.busy) return sqlite.prepare(sqlText);
        cache.delete(sqlText);
        cache.set(sqlText, cached);
        return cached;
      }
      const statement = sqlite.prepare(sqlText);
      cache.set(sqlText, statement);
      if (cache.size > size) cache.delete(cache.keys().next().value as string);
      return statement;
    },
  };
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
