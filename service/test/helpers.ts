import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import { buildApp, type AppDeps } from "../src/app.js";
import { DEFAULT_DEMO_PASSWORD, loadConfig, type Config } from "../src/config.js";
import { createDatabase } from "../src/db/database.js";
import { migrateToLatest } from "../src/db/migrate.js";
import type { DB } from "../src/db/schema.js";
import { seedDemo } from "../src/db/seed/index.js";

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

let seededTemplate: Promise<string> | undefined;

/**
 * A data folder migrated and seeded once per test process; each test app starts from a copy of it,
 * so the slow password hashing of the seed runs once.
 */
function templateDataDir(): Promise<string> {
  seededTemplate ??= (async () => {
    const dir = join(scratch(), "template");
    mkdirSync(join(dir, "uploads"), { recursive: true });
    const database = await createDatabase({ sqliteFile: join(dir, "korvane.db") });
    try {
      await migrateToLatest(database.db);
      await seedDemo(database.db, { demoPassword: DEFAULT_DEMO_PASSWORD, uploadsDir: join(dir, "uploads") });
    } finally {
      await database.close();
    }
    return dir;
  })();
  return seededTemplate;
}

let appCount = 0;

/** A test app on its own fresh SQLite database in a temp folder, seeded with the demo data unless told not to. */
export async function makeTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const { config: configOverrides, seed = true, ...deps } = options;
  const dataDir = join(scratch(), `app-${++appCount}`);
  if (seed) cpSync(await templateDataDir(), dataDir, { recursive: true });
  mkdirSync(join(dataDir, "uploads"), { recursive: true });

  const config: Config = {
    ...loadConfig({
      DATA_DIR: dataDir,
      JWT_SECRET: TEST_JWT_SECRET,
      LOG_LEVEL: "silent",
      WEB_DIR: join(dataDir, "web"),
    }),
    ...configOverrides,
  };
  const database = await createDatabase({ sqliteFile: config.sqliteFile });
  if (!seed) await migrateToLatest(database.db);
  const clock = testClock();
  let app: FastifyInstance;
  try {
    app = await buildApp({ logger: false, ...deps, config, db: database.db, dialect: database.dialect, clock });
  } catch (err) {
    await database.close();
    throw err;
  }
  return {
    app,
    db: database.db,
    config,
    clock,
    close: async () => {
      await app.close();
      await database.close();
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

export async function loginAs(
  app: FastifyInstance,
  email: string,
  password: string = DEFAULT_DEMO_PASSWORD,
): Promise<Session> {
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
