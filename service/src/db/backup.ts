// A backup of a running service's data folder as one archive (tar.gz): a consistent copy of the SQLite
// database made with SQLite's online backup API while the service keeps writing, the uploaded pictures,
// the delivery proofs and the generated secrets. Restoring puts them into an empty data folder.
import { createReadStream, createWriteStream, existsSync } from "node:fs";
import { chmod, lstat, mkdir, mkdtemp, readdir, rename, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, normalize, relative, sep } from "node:path";
import { pipeline } from "node:stream/promises";
import { createGunzip, createGzip } from "node:zlib";
import SqliteDatabase from "better-sqlite3";
import * as tar from "tar-stream";

export const BACKUP_FORMAT = "korvane-backup";
const MANIFEST = "manifest.json";
const DATABASE_ENTRY = "korvane.db";
/** Data folder entries an archive carries besides the database; resized picture copies are left out. */
const FOLDERS = ["uploads", "delivery-proofs"];
const SECRETS = "secrets.json";
const SKIPPED = new Set(["uploads/_rs"]);

export interface Manifest {
  format: typeof BACKUP_FORMAT;
  version: 1;
  createdAt: string;
  /** "sqlite" when the archive holds the database; "postgres" when it was dumped apart (pg_dump). */
  database: "sqlite" | "postgres";
  /** The last migration the database had. */
  schema: string | null;
  files: number;
}

export interface BackupOptions {
  dataDir: string;
  /** The archive to write; written under a temporary name and renamed when complete. */
  file: string;
  /** True when the service runs on PostgreSQL: the archive then holds the files only. */
  isPostgres?: boolean;
  now?: Date;
}

async function filesUnder(root: string, folder: string): Promise<string[]> {
  const start = join(root, folder);
  if (!existsSync(start)) return [];
  const found: string[] = [];
  const walk = async (dir: string) => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      const name = relative(root, path).split(sep).join("/");
      if (SKIPPED.has(name)) continue;
      if (entry.isDirectory()) await walk(path);
      else if (entry.isFile()) found.push(name);
    }
  };
  await walk(start);
  return found.sort();
}

function addEntry(pack: tar.Pack, name: string, source: string | Buffer, size: number, mode = 0o600): Promise<void> {
  return new Promise((resolve, reject) => {
    const entry = pack.entry({ name, size, mode, mtime: new Date() }, (err) => (err ? reject(err) : resolve()));
    if (typeof source !== "string") {
      entry.end(source);
      return;
    }
    createReadStream(source).on("error", reject).pipe(entry);
  });
}

/**
 * A consistent copy of the SQLite file while other connections write: each step copies what is left
 * in one go, and a write by another connection between steps makes SQLite start the copy again.
 */
async function copyDatabase(sqliteFile: string, target: string): Promise<string | null> {
  const source = new SqliteDatabase(sqliteFile, { fileMustExist: true });
  try {
    source.pragma("busy_timeout = 5000");
    await source.backup(target, { progress: ({ remainingPages }) => Math.max(remainingPages, 100) });
  } finally {
    source.close();
  }
  const copy = new SqliteDatabase(target, { fileMustExist: true });
  try {
    const check = copy.pragma("integrity_check", { simple: true });
    if (check !== "ok") throw new Error(`The copy of the database failed its integrity check: ${String(check)}`);
    copy.pragma("journal_mode = DELETE");
    const last = copy.prepare("select name from kysely_migration order by name desc limit 1").get() as { name?: string } | undefined;
    return last?.name ?? null;
  } finally {
    copy.close();
  }
}

export async function backupDataDir(options: BackupOptions): Promise<Manifest> {
  const { dataDir, file } = options;
  const scratch = await mkdtemp(join(tmpdir(), "korvane-backup-"));
  const partial = `${file}.partial`;
  try {
    let schema: string | null = null;
    const databaseCopy = join(scratch, DATABASE_ENTRY);
    if (!options.isPostgres) {
      const sqliteFile = join(dataDir, DATABASE_ENTRY);
      if (!existsSync(sqliteFile)) throw new Error(`No database at ${sqliteFile}`);
      schema = await copyDatabase(sqliteFile, databaseCopy);
    }
    const files = (await Promise.all(FOLDERS.map((folder) => filesUnder(dataDir, folder)))).flat();
    const hasSecrets = existsSync(join(dataDir, SECRETS));
    const manifest: Manifest = {
      format: BACKUP_FORMAT,
      version: 1,
      createdAt: (options.now ?? new Date()).toISOString(),
      database: options.isPostgres ? "postgres" : "sqlite",
      schema,
      files: files.length + (hasSecrets ? 1 : 0),
    };

    await mkdir(dirname(file), { recursive: true });
    const pack = tar.pack();
    const written = pipeline(pack, createGzip(), createWriteStream(partial, { mode: 0o600 }));
    const body = Buffer.from(JSON.stringify(manifest, null, 2) + "\n");
    await addEntry(pack, MANIFEST, body, body.length, 0o644);
    if (!options.isPostgres) await addEntry(pack, DATABASE_ENTRY, databaseCopy, (await stat(databaseCopy)).size);
    if (hasSecrets) await addEntry(pack, SECRETS, join(dataDir, SECRETS), (await stat(join(dataDir, SECRETS))).size);
    for (const name of files) {
      const path = join(dataDir, ...name.split("/"));
      // A picture removed since the listing is simply not in this backup.
      const info = await stat(path).catch(() => undefined);
      if (info) await addEntry(pack, name, path, info.size);
    }
    pack.finalize();
    await written;
    await rename(partial, file);
    return manifest;
  } finally {
    await rm(partial, { force: true });
    await rm(scratch, { recursive: true, force: true });
  }
}

/** An archive entry's place inside the data folder; undefined for a name that would leave it. */
function safeTarget(dataDir: string, name: string): string | undefined {
  const clean = normalize(name).replace(/^[/\\]+/, "");
  if (clean === "" || clean.split(/[/\\]/).some((part) => part === ".." || part === "")) return undefined;
  const known =
    clean === DATABASE_ENTRY ||
    clean === SECRETS ||
    clean === MANIFEST ||
    FOLDERS.some((folder) => clean.startsWith(`${folder}${sep}`) || clean.startsWith(`${folder}/`));
  return known ? join(dataDir, clean) : undefined;
}

async function isEmptyFolder(dir: string): Promise<boolean> {
  if (!existsSync(dir)) return true;
  if (!(await lstat(dir)).isDirectory()) return false;
  return (await readdir(dir)).length === 0;
}

/** Puts an archive back into an empty data folder; answers its manifest. */
export async function restoreDataDir(options: { dataDir: string; file: string }): Promise<Manifest> {
  const { dataDir, file } = options;
  if (!(await isEmptyFolder(dataDir))) throw new Error(`${dataDir} is not empty: restore only into an empty data folder`);
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  let manifest: Manifest | undefined;
  const extract = tar.extract();
  const reading = pipeline(createReadStream(file), createGunzip(), extract);
  try {
    for await (const entry of extract) {
      const name = entry.header.name;
      if (entry.header.type !== "file") {
        entry.resume();
        continue;
      }
      if (name === MANIFEST) {
        const chunks: Buffer[] = [];
        for await (const chunk of entry) chunks.push(chunk as Buffer);
        manifest = JSON.parse(Buffer.concat(chunks).toString("utf8")) as Manifest;
        if (manifest.format !== BACKUP_FORMAT) throw new Error(`${file} is not a Korvane backup`);
        continue;
      }
      if (!manifest) throw new Error(`${file} is not a Korvane backup (no manifest first)`);
      const target = safeTarget(dataDir, name);
      if (!target) throw new Error(`${file} holds an entry outside the data folder: ${name}`);
      await mkdir(dirname(target), { recursive: true, mode: 0o700 });
      await pipeline(entry, createWriteStream(target, { mode: 0o600, flags: "wx" }));
    }
    await reading;
  } catch (err) {
    // Stop reading the archive; its own failure is not the news once something here refused it.
    extract.destroy();
    await reading.catch(() => undefined);
    throw err;
  }
  if (!manifest) throw new Error(`${file} is not a Korvane backup`);
  if (manifest.database === "sqlite") {
    const restored = new SqliteDatabase(join(dataDir, DATABASE_ENTRY), { fileMustExist: true });
    try {
      const check = restored.pragma("integrity_check", { simple: true });
      if (check !== "ok") throw new Error(`The restored database failed its integrity check: ${String(check)}`);
    } finally {
      restored.close();
    }
  }
  await chmod(dataDir, 0o700).catch(() => undefined);
  return manifest;
}
