// Which database the tests run on, and throwaway PostgreSQL databases for them. TEST_DATABASE=postgres
// selects PostgreSQL on the server named by TEST_POSTGRES_URL (its user must be allowed to create
// databases); anything else runs on SQLite. Each test database is created, by copy of a seeded template
// where asked, and dropped again when closed.
import { randomBytes } from "node:crypto";
import pg from "pg";
import type { SqlDialect } from "../../src/db/dialect.js";

const postgresUrl = process.env.TEST_POSTGRES_URL?.trim() || undefined;

function selectedDialect(): SqlDialect {
  const name = process.env.TEST_DATABASE?.trim().toLowerCase();
  if (name !== "postgres" && name !== "postgresql" && name !== "pg") return "sqlite";
  if (!postgresUrl) throw new Error("TEST_DATABASE=postgres needs TEST_POSTGRES_URL, the server to create test databases on");
  return "postgres";
}

/** The dialect of this test run. */
export const testDialect: SqlDialect = selectedDialect();

export const isPostgresRun = testDialect === "postgres";

/** Names made by these helpers: a prefix, the creation time in base 36 (for clean-up) and a random part. */
const NAME_PATTERN = /^korvane_(test|tpl)_([0-9a-z]+)_[0-9a-f]+$/;
/** Databases this old were left behind by a run that died; any still in use would be long finished. */
const STALE_AFTER_MS = 6 * 60 * 60 * 1000;

function newName(kind: "test" | "tpl"): string {
  return `korvane_${kind}_${Date.now().toString(36)}_${randomBytes(5).toString("hex")}`;
}

function serverUrl(): string {
  if (!postgresUrl) throw new Error("TEST_POSTGRES_URL is not set");
  return postgresUrl;
}

/** A statement on the server's maintenance database (creating and dropping databases). */
export async function adminQuery(text: string): Promise<pg.QueryResult> {
  const client = new pg.Client({ connectionString: serverUrl() });
  await client.connect();
  try {
    return await client.query(text);
  } finally {
    await client.end();
  }
}

/** The URL of a database on the test server. */
export function databaseUrl(name: string): string {
  const url = new URL(serverUrl());
  url.pathname = `/${name}`;
  return url.toString();
}

export interface PostgresTestDatabase {
  name: string;
  url: string;
  /** Drops the database, closing whatever connections are still open on it. */
  drop(): Promise<void>;
}

// Names come from newName() only, never from outside, so quoting them as identifiers is enough.
const ident = (name: string) => `"${name}"`;

/** A new database: empty, or a copy of `template` (which must have no open connections). */
export async function createPostgresDatabase(template?: string, kind: "test" | "tpl" = "test"): Promise<PostgresTestDatabase> {
  const name = newName(kind);
  await adminQuery(`create database ${ident(name)}${template ? ` template ${ident(template)} strategy file_copy` : ""}`);
  return { name, url: databaseUrl(name), drop: () => dropPostgresDatabase(name) };
}

/**
 * Waits for the server to finish the connections a closed pool has just let go of: pg's pool.end()
 * resolves once it has asked them to end, before the server has seen it. Dropping (or copying) the
 * database before then would cut them off, and their client reports that as an error.
 */
async function untilUnused(name: string, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const { rows } = await adminQuery(`select count(*)::int as n from pg_stat_activity where datname = '${name}'`);
    if ((rows[0] as { n: number }).n === 0 || Date.now() > deadline) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

export async function dropPostgresDatabase(name: string): Promise<void> {
  await untilUnused(name);
  await adminQuery(`drop database if exists ${ident(name)} with (force)`);
}

/** Closes a finished template to connections, so copies of it can be made at any time. */
export async function sealTemplate(name: string): Promise<void> {
  await adminQuery(`alter database ${ident(name)} with allow_connections false`);
  await untilUnused(name);
}

/** Drops the databases of earlier runs that ended without cleaning up. */
export async function dropStaleDatabases(): Promise<void> {
  const { rows } = await adminQuery("select datname from pg_database where datname like 'korvane\\_%'");
  for (const { datname } of rows as { datname: string }[]) {
    const match = NAME_PATTERN.exec(datname);
    if (!match || Date.now() - parseInt(match[2]!, 36) <= STALE_AFTER_MS) continue;
    // Another test process may be dropping the same one.
    await dropPostgresDatabase(datname).catch(() => undefined);
  }
}
