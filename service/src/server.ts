/*
 * Brings the service up in a fixed order and takes it down in the reverse one. Settings come
 * first, then the database and its migrations, since seeding, indexing and the app all query the
 * current schema. The app listens before the scheduler starts and before the banner is printed. A
 * signal runs one shared shutdown path, and a failure on the way up ends the process with code 1.
 */
import type { Kysely } from "kysely";
import { buildApp } from "./app.js";
import { loadConfig, type Config } from "./config.js";
import { createDatabase } from "./db/database.js";
import type { DB } from "./db/schema.js";
import { migrateToLatest } from "./db/migrate.js";
import { indexAllQueuedOrderNumbers } from "./db/order-number-index.js";
import { isSeeded, seedDemo } from "./seed/index.js";
import { startScheduler } from "./modules/standing-orders/clock.js";

/** The seeded demo accounts, read back from the database so the list is always the real one. */
async function demoAccounts(db: Kysely<DB>): Promise<{ email: string; role: string }[]> {
  // With no matching rows this gives an empty list, and the banner then leaves its accounts
  // section out.
  return db.selectFrom("users").select(["email", "role"]).where("email", "like", "%@korvane.test").orderBy("id").execute();
}

function startupBanner(config: Config, accounts: { email: string; role: string }[]): string {
  const url = `http://localhost:${config.port}`;
  const lines = ["", `Korvane is running: ${url}  (API ${url}/api)`];
  if (accounts.length > 0) {
    lines.push("Demo accounts:");
    // padEnd lines the roles up but cuts nothing: an address longer than 28 characters pushes its
    // role to the right.
    for (const { email, role } of accounts) lines.push(`  ${email.padEnd(28)} ${role}`);
    // The password itself is printed while it is the default; one that was set is referred to by
    // its setting's name.
    lines.push(
      config.demoPasswordIsDefault
        ? `Their password is the DEMO_PASSWORD setting, by default: ${config.demoPassword}`
        : "Their password is the value of the DEMO_PASSWORD setting.",
    );
  }
  return lines.join("\n") + "\n";
}

async function main(): Promise<void> {
  const config = loadConfig();
  const database = await createDatabase({ databaseUrl: config.databaseUrl, sqliteFile: config.sqliteFile });
  await migrateToLatest(database.db);
  // A restart with seeding still switched on finds the data in place and does not insert it twice.
  if (config.seedDemo && !(await isSeeded(database.db))) {
    await seedDemo(database.db, { demoPassword: config.demoPassword, uploadsDir: config.uploadsDir });
  }
  // Orders written in bulk (an import, a restore) may wait in the queue of the order-number index.
  if (database.dialect === "sqlite") await indexAllQueuedOrderNumbers(database.db);
  const app = await buildApp({ config, db: database.db });

  // Does nothing until the scheduler runs, so a signal that arrives earlier can still go through
  // stop.
  let stopScheduler = () => {};
  let stopping = false;
  const stop = async (signal: string) => {
    // A second signal during shutdown returns here, so nothing is closed twice.
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, "shutting down");
    stopScheduler();
    try {
      // The app goes first, so requests still finishing have a database to query.
      await app.close();
    } finally {
      await database.close();
    }
    process.exit(0);
  };
  process.on("SIGINT", () => void stop("SIGINT"));
  process.on("SIGTERM", () => void stop("SIGTERM"));

  await app.listen({ port: config.port, host: config.host });
  // The first tick at once places what came due while no instance was running.
  if (config.standingOrdersTickSeconds > 0) stopScheduler = startScheduler(app, config.standingOrdersTickSeconds);
  console.log(startupBanner(config, await demoAccounts(database.db)));
}

main().catch((err: unknown) => {
  console.error("The service could not start:", err);
  process.exit(1);
});
