// npm run backup [-- FILE] / npm run restore -- FILE: the data folder as one archive, and back.
// Reads DATA_DIR, DATABASE_URL and BACKUP_DIR straight from the environment: restoring must not create
// anything (such as generated secrets) in the folder it fills.
import { join, resolve } from "node:path";
import { backupDataDir, restoreDataDir } from "./backup.js";
import { isPostgresUrl } from "./database.js";

const [mode, fileArg] = process.argv.slice(2);
const env = (name: string) => process.env[name]?.trim() || undefined;
const dataDir = resolve(env("DATA_DIR") ?? "./data");

function defaultFile(): string {
  const stamp = new Date().toISOString().slice(0, 19).replace(/[:T]/g, "-");
  return join(resolve(env("BACKUP_DIR") ?? "./backups"), `korvane-${stamp}.tar.gz`);
}

try {
  if (mode === "backup") {
    const file = resolve(fileArg ?? defaultFile());
    const isPostgres = isPostgresUrl(env("DATABASE_URL"));
    const manifest = await backupDataDir({ dataDir, file, isPostgres });
    console.log(`Backed up ${dataDir} to ${file}: ${manifest.database === "sqlite" ? "the database and " : ""}${manifest.files} file(s).`);
    if (isPostgres) {
      console.log("The database is on PostgreSQL and is not in this archive: back it up with pg_dump (see the README).");
    }
  } else if (mode === "restore" && fileArg) {
    const manifest = await restoreDataDir({ dataDir, file: resolve(fileArg) });
    console.log(`Restored ${fileArg} (made ${manifest.createdAt}) into ${dataDir}.`);
    if (manifest.database === "postgres") console.log("Restore the PostgreSQL database from its pg_dump file as well.");
  } else {
    console.error("Usage: npm run backup [-- FILE]  |  npm run restore -- FILE");
    process.exitCode = 2;
  }
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 1;
}
