import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import { buildApp, type AppDeps } from "../src/app.js";
import { DEFAULT_DEMO_PASSWORD, loadConfig, type Config } from "../src/config.js";
import { createDatabase, type Database } from "../src/db/database.js";
import type { SqlDialect } from "../src/db/dialect.js";
import { migrateToLatest } from "../src/db/migrate.js";
import type { DB } from "../src/db/schema.js";
import { seedDemo } from "../src/seed/index.js";
import {
  createPostgresDatabase,
  dropPostgresDatabase,
  dropStaleDatabases,
  sealTemplate,
  testDialect,
  type PostgresTestDatabase,
} from "./db/postgres.js";

export { isPostgresRun, testDialect } from "./db/postgres.js";

/** Real time plus an offset that tests move forward or back. */
export interface TestClock {
  (): Date;
  advance(ms: number): void;
  set(at: Date | string): void;
}

export function testClock(): TestClock {
  let offset = 0;
  const clock = (() => new Date(Date.now() + offset)) as TestClock;
  clock.advance = (ms) => {
    offset += ms;
  };
  clock.set = (at) => {
    offset = new Date(at).getTime() - Date.now();
  };
  return clock;
}

export interface TestApp {
  app: FastifyInstance;
  db: Kysely<DB>;
  /** The database this app runs on; `config.databaseUrl` names it on PostgreSQL. */
  dialect: SqlDialect;
  config: Config;
  clock: TestClock;
  close(): Promise<void>;
}

export interface TestAppOptions extends Partial<Omit<AppDeps, "config" | "db" | "clock">> {
  config?: Partial<Config>;
  /** false for an empty (migrated, unseeded) database. */
  seed?: boolean;
}

const TEST_JWT_SECRET = "test-signing-key-that-is-long-enough-for-hs256";

let scratchRoot: string | undefined;
function scratch(): string {
  if (!scratchRoot) {
    const root = mkdtempSync(join(tmpdir(), "korvane-test-"));
    scratchRoot = root;
    process.once("exit", () => rmSync(root, { recursive: true, force: true }));
  }
  return scratchRoot;
}

interface SeededTemplate {
  /** A data folder holding the seeded pictures, and on SQLite the seeded database file. */
  dataDir: string;
  /** On PostgreSQL, the seeded database each test database is copied from. */
  postgresTemplate?: string;
}

let seededTemplate: Promise<SeededTemplate> | undefined;

/**
 * The demo data, migrated and seeded once per test process; each test app starts from a copy of it, so
 * the slow password hashing of the seed runs once. On PostgreSQL the copy is `CREATE DATABASE … TEMPLATE`.
 */
function template(): Promise<SeededTemplate> {
  seededTemplate ??= (async () => {
    const dataDir = join(scratch(), "template");
    const uploadsDir = join(dataDir, "uploads");
    mkdirSync(uploadsDir, { recursive: true });
    if (testDialect === "sqlite") {
      await seedInto(createDatabase({ sqliteFile: join(dataDir, "korvane.db") }), uploadsDir);
      return { dataDir };
    }
    await dropStaleDatabases();
    const target = await createPostgresDatabase(undefined, "tpl");
    dropWhenDone(target.name);
    await seedInto(createDatabase({ databaseUrl: target.url, sqliteFile: "" }), uploadsDir);
    await sealTemplate(target.name);
    return { dataDir, postgresTemplate: target.name };
  })();
  return seededTemplate;
}

async function seedInto(database: Database, uploadsDir: string): Promise<void> {
  try {
    await migrateToLatest(database.db);
    await seedDemo(database.db, { demoPassword: DEFAULT_DEMO_PASSWORD, uploadsDir });
  } finally {
    await database.close();
  }
}

/** Drops a database of this process when its tests are done (the event loop runs dry before exit). */
function dropWhenDone(name: string): void {
  process.once("beforeExit", () => void dropPostgresDatabase(name).catch(() => undefined));
}

let appCount = 0;

/** The test app's own database: SQLite in its data folder, or a new PostgreSQL database. */
async function openAppDatabase(config: Config, seed: boolean): Promise<{ database: Database; postgres?: PostgresTestDatabase }> {
  if (testDialect === "sqlite") {
    const database = createDatabase({ sqliteFile: config.sqliteFile });
    if (!seed) await migrateToLatest(database.db);
    return { database };
  }
  const postgres = await createPostgresDatabase(seed ? (await template()).postgresTemplate : undefined);
  const database = createDatabase({ databaseUrl: postgres.url, sqliteFile: config.sqliteFile });
  try {
    if (!seed) await migrateToLatest(database.db);
  } catch (err) {
    await database.close();
    await postgres.drop();
    throw err;
  }
  return { database, postgres };
}

/**
 * A test app on its own fresh database, seeded with the demo data unless told not to: a SQLite file in a
 * temp folder, or with TEST_DATABASE=postgres a database of its own on the test server.
 */
export async function makeTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const { config: configOverrides, seed = true, ...deps } = options;
  const dataDir = join(scratch(), `app-${++appCount}`);
  if (seed) cpSync((await template()).dataDir, dataDir, { recursive: true });
  mkdirSync(join(dataDir, "uploads"), { recursive: true });

  const baseConfig = loadConfig({
    DATA_DIR: dataDir,
    JWT_SECRET: TEST_JWT_SECRET,
    LOG_LEVEL: "silent",
    WEB_DIR: join(dataDir, "web"),
  });
  const { database, postgres } = await openAppDatabase(baseConfig, seed);
  const config: Config = { ...baseConfig, databaseUrl: postgres?.url, ...configOverrides };
  const clock = testClock();
  const release = async () => {
    await database.close();
    await postgres?.drop();
  };
  let app: FastifyInstance;
  try {
    app = await buildApp({ logger: false, ...deps, config, db: database.db, clock });
  } catch (err) {
    await release();
    throw err;
  }
  return {
    app,
    db: database.db,
    dialect: database.dialect,
    config,
    clock,
    close: async () => {
      await app.close();
      await release();
      if (existsSync(dataDir)) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Session {
  token: string;
  refreshToken: string;
  user: { id: string; role: string; email: string };
  /** Headers that sign a request in as this account. */
  headers: { authorization: string };
}

export async function loginAs(app: FastifyInstance, email: string, password: string = DEFAULT_DEMO_PASSWORD): Promise<Session> {
  const res = await app.inject({ method: "POST", url: "/api/auth/login", payload: { email, password } });
  if (res.statusCode !== 200) throw new Error(`login as ${email} failed: ${res.statusCode} ${res.body}`);
  const body = res.json() as Omit<Session, "headers">;
  return { ...body, headers: { authorization: `Bearer ${body.token}` } };
}

export const DEMO = {
  shop: "shop@korvane.test",
  shop2: "shop2@korvane.test",
  retail: "retail@korvane.test",
  lumora: "lumora@korvane.test",
  admin: "admin@korvane.test",
  finance: "finance@korvane.test",
  warehouse: "warehouse@korvane.test",
} as const;
