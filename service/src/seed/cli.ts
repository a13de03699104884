// npm run seed [-- --reset]: migrates, then fills an empty database with the demo data; --reset wipes
// every table first.
import { loadConfig } from "../config.js";
import { createDatabase } from "../db/database.js";
import { migrateToLatest } from "../db/migrate.js";
import { demoAccounts } from "./accounts.js";
import { seedDemo } from "./index.js";

/**
 * Runs top to bottom with top-level await: settings are read and the database opened before the
 * try block, and the schema is migrated before seedDemo works on the tables. The result of
 * seedDemo only picks the message to print. An error from migrating or seeding ends as a printed
 * message and a failing exit code.
 */
const reset = process.argv.slice(2).includes("--reset");
const config = loadConfig();
const database = createDatabase({ databaseUrl: config.databaseUrl, sqliteFile: config.sqliteFile });
try {
  await migrateToLatest(database.db);
  const started = Date.now();
  const result = await seedDemo(database.db, {
    demoPassword: config.demoPassword,
    uploadsDir: config.uploadsDir,
    reset,
  });
  if (!result.seeded) {
    console.log("The database already holds data; nothing was changed. Run with --reset to start over.");
  } else {
    console.log(`Demo data seeded in ${Date.now() - started} ms. Accounts:`);
    for (const { email, role } of demoAccounts) console.log(`  ${email.padEnd(28)} ${role}`);
    console.log(
      config.demoPasswordIsDefault
        ? `Password (the DEMO_PASSWORD setting, by default): ${config.demoPassword}`
        : "Password: the value of the DEMO_PASSWORD setting.",
    );
  }
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  // Setting exitCode instead of calling process.exit() lets the finally block finish closing the
  // database before the process ends.
  process.exitCode = 1;
} finally {
  await database.close();
}
