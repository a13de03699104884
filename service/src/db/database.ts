import { chmodSync, closeSync, mkdirSync, openSync } from "node:fs";
import { dirname } from "node:path";
import SqliteDatabase from "better-sqlite3";
import { Kysely, PostgresDialect, type SqliteDatabase as KyselySqlite, SqliteDialect } from "kysely";
import pg from "pg";
import type { SqlDialect } from "./dialect.js";
import { type Checkpointer, startCheckpointer } from "./checkpointer.js";
import { attachProbe, type DatabaseProbe, timedDialect } from "./instrument.js";
import type { DB } from "./schema.js";

export interface DatabaseOptions {
  /** A postgres:// or postgresql:// URL selects PostgreSQL; anything else runs on `sqliteFile`. */
  databaseUrl?: string;
  /** SQLite file, created with its folder when missing; ":memory:" for a throwaway database. */
  sqliteFile: string;
  /** Told of a PostgreSQL connection that broke (server restart, terminated backend); stderr by default. */
  onConnectionError?: (err: Error) => void;
  /** SQLite file: copy the WAL back into the database in a worker thread (the default), not inside commits. */
  backgroundCheckpoints?: boolean;
}

export interface Database {
  db: Kysely<DB>;
  dialect: SqlDialect;
  close(): Promise<void>;
  /** SQLite file with background checkpoints: the worker that takes them. */
  checkpointer?: Checkpointer;
}

export function isPostgresUrl(url: string | undefined): url is string {
  return url !== undefined && /^postgres(ql)?:\/\//i.test(url.trim());
}

export function createDatabase(options: DatabaseOptions): Database {
  const probe: DatabaseProbe = {};
  let dialect;
  let checkpointer: Checkpointer | undefined;
  if (isPostgresUrl(options.databaseUrl)) {
    const pool = postgresPool(options.databaseUrl, options.onConnectionError ?? logConnectionError);
    probe.poolStats = () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount });
    dialect = new PostgresDialect({ pool });
  } else {
    const sqlite = openSqlite(options.sqliteFile);
    if (!isInMemory(options.sqliteFile) && options.backgroundCheckpoints !== false) checkpointer = startCheckpointer(sqlite, options.sqliteFile);
    dialect = new SqliteDialect({ database: withStatementCache(sqlite) });
  }
  const db = new Kysely<DB>({ dialect: timedDialect(dialect, probe) });
  attachProbe(db, probe);
  return {
    db,
    dialect: isPostgresUrl(options.databaseUrl) ? "postgres" : "sqlite",
    // The worker first, so the connection's own close takes the last checkpoint, as without one.
    close: async () => {
      await checkpointer?.stop();
      await db.destroy();
    },
    ...(checkpointer ? { checkpointer } : {}),
  };
}

function isInMemory(file: string): boolean {
  return file === ":memory:" || file === "";
}

function openSqlite(file: string): SqliteDatabase.Database {
  const inMemory = isInMemory(file);
  if (!inMemory) {
    // The file holds password and token hashes: readable by the service's own account alone (SQLite
    // gives its -wal and -shm files the same permissions).
    mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
    closeSync(openSync(file, "a", 0o600));
    chmodSync(file, 0o600);
  }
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

/**
 * Limits every session carries, in ms. A statement or a wait for a lock that runs this long is given up
 * (the request answers 503 and may be retried) rather than holding a connection and its locks; a
 * transaction left open and idle (a paused or stuck instance) is ended by the server, so its locks stop
 * holding up the other instances.
 */
export const POSTGRES_SESSION_LIMITS = {
  statement_timeout: 30_000,
  lock_timeout: 10_000,
  idle_in_transaction_session_timeout: 3_000,
} as const;

/** How long a request waits for a new connection before the database counts as unreachable. */
const CONNECT_TIMEOUT_MS = 5_000;

function logConnectionError(err: Error): void {
  process.stderr.write(`${JSON.stringify({ level: 40, time: Date.now(), msg: "database connection lost", err: err.message })}\n`);
}

/**
 * The pool. A connection that breaks (the server restarted, an administrator ended the backend) emits
 * 'error' on its client, and on the pool while idle; with no listener Node would end the process. Both
 * are logged and the broken client is dropped; the next request opens a new connection, so the service
 * comes back by itself once the database does.
 */
function postgresPool(url: string, onConnectionError: (err: Error) => void): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url.trim(),
    types: numberTypes,
    max: 10,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    ...POSTGRES_SESSION_LIMITS,
  });
  pool.on("error", onConnectionError);
  pool.on("connect", (client) => {
    client.on("error", onConnectionError);
  });
  return pool;
}
