// npm run migrate: brings the configured database to the latest schema.
import { loadConfig } from "../config.js";
import { createDatabase } from "./database.js";
import { migrateToLatest } from "./migrate.js";

const config = loadConfig();
const database = createDatabase({ databaseUrl: config.databaseUrl, sqliteFile: config.sqliteFile });
try {
  const applied = await migrateToLatest(database.db);
  console.log(applied.length > 0 ? `Applied: ${applied.join(", ")}` : "The schema is up to date.");
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  // Setting exitCode instead of calling process.exit lets the finally block run and wait for the
  // database to close; the process then ends by itself with status 1.
  process.exitCode = 1;
} finally {
  await database.close();
}
