// WAL checkpoints off the event loop.
//
// SQLite copies the WAL back into the database file inside the commit that grows it past its automatic
// checkpoint (1,000 pages), and syncs the file there: under a steady stream of orders one commit in a few
// dozen took milliseconds instead of tens of microseconds, and every request queued behind it waited. Here
// a worker thread with a connection of its own does that copying every moment, so the service's connection
// only appends to the WAL. Durability is unchanged: a commit is in the WAL before it returns, as before,
// and the WAL is synced before any of it is copied.
import { statSync } from "node:fs";
import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";
import type SqliteDatabase from "better-sqlite3";

/** When the WAL file first reaches this size the worker starts: a database written little never needs one. */
export const START_AT_BYTES = 4 * 1024 * 1024;

/**
 * The connection still checkpoints by itself once the WAL holds this many pages (SQLite's default is 1,000).
 * The worker copies continually but never blocks the writer, so under steady writes the WAL never empties;
 * the connection's own checkpoint then has only the last moment's pages left to copy, after which its next
 * write starts the WAL over from its beginning.
 */
export const OWN_CHECKPOINT_PAGES = 8_192;

/** SQLite's default, restored when the worker cannot run. */
const DEFAULT_AUTOCHECKPOINT_PAGES = 1_000;

export interface CheckpointerOptions {
  /** How often the worker copies what the WAL holds, ms. */
  intervalMs?: number;
  /** WAL size at which the worker starts. */
  startAtBytes?: number;
}

// The worker's code, plain JavaScript so it runs the same under tsx and from built files. It answers a
// checkpoint asked for with SQLite's figures.
const WORKER_SOURCE = `
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma("busy_timeout = 1000");
let stopped = false;
const checkpoint = (requested) => {
  if (stopped) return;
  try {
    // Passive: copies what no reader still needs and never waits for, nor blocks, the writer.
    const [result] = db.pragma("wal_checkpoint(PASSIVE)");
    if (requested) parentPort.postMessage({ busy: result.busy, log: result.log, checkpointed: result.checkpointed });
  } catch (err) {
    if (requested) parentPort.postMessage({ error: String(err && err.message || err) });
  }
};
const timer = setInterval(() => checkpoint(false), workerData.intervalMs);
parentPort.on("message", (message) => {
  if (message === "now") return checkpoint(true);
  if (message !== "stop") return;
  stopped = true;
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export interface CheckpointReport {
  busy?: number;
  log?: number;
  checkpointed?: number;
  error?: string;
}

export interface Checkpointer {
  /** Whether the worker runs (it starts once the WAL has grown). */
  readonly running: boolean;
  /** Runs a checkpoint now, starting the worker if it is not yet running; answers SQLite's figures. */
  checkpointNow(): Promise<CheckpointReport>;
  /** Stops the worker; the connection checkpoints by itself again. */
  stop(): Promise<void>;
}

/**
 * Takes the WAL checkpoints of `sqlite` (a WAL-mode connection to `file`) into a worker thread. Until the WAL
 * reaches `startAtBytes` nothing runs but a look at its size every `intervalMs`; should the worker fail, the
 * connection goes back to checkpointing by itself.
 */
export function startCheckpointer(sqlite: SqliteDatabase.Database, file: string, options: CheckpointerOptions = {}): Checkpointer {
  const intervalMs = options.intervalMs ?? 100;
  const startAtBytes = options.startAtBytes ?? START_AT_BYTES;
  let worker: Worker | undefined;
  let failed = false;
  let stopped = false;
  const waiting: Array<(report: CheckpointReport) => void> = [];

  sqlite.pragma(`wal_autocheckpoint = ${OWN_CHECKPOINT_PAGES}`);

  const fallBack = (reason: string) => {
    if (failed || stopped) return;
    failed = true;
    worker = undefined;
    if (sqlite.open) sqlite.pragma(`wal_autocheckpoint = ${DEFAULT_AUTOCHECKPOINT_PAGES}`);
    process.stderr.write(`${JSON.stringify({ level: 40, time: Date.now(), msg: "WAL checkpoint worker stopped", reason })}\n`);
    for (const resolve of waiting.splice(0)) resolve({ error: reason });
  };

  const start = (): Worker => {
    const started = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: { file, driver: createRequire(import.meta.url).resolve("better-sqlite3"), intervalMs },
    });
    started.unref();
    started.on("message", (report: CheckpointReport) => waiting.shift()?.(report));
    started.on("error", (err) => fallBack(err.message));
    started.on("exit", (code) => {
      if (!stopped) fallBack(`exited with code ${code}`);
    });
    worker = started;
    clearInterval(watch);
    return started;
  };

  const walFile = `${file}-wal`;
  const watch = setInterval(() => {
    if (worker || failed || stopped) return;
    try {
      if (statSync(walFile).size >= startAtBytes) start();
    } catch {
      // no WAL file yet
    }
  }, intervalMs);
  watch.unref();

  return {
    get running() {
      return worker !== undefined;
    },
    checkpointNow() {
      if (failed || stopped) return Promise.resolve({ error: "not running" });
      const target = worker ?? start();
      return new Promise((resolve) => {
        waiting.push(resolve);
        target.postMessage("now");
      });
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      clearInterval(watch);
      const running = worker;
      worker = undefined;
      for (const resolve of waiting.splice(0)) resolve({ error: "stopped" });
      if (!running) return;
      const exited = new Promise<void>((resolve) => running.once("exit", () => resolve()));
      running.postMessage("stop");
      const timer = setTimeout(() => void running.terminate(), 2_000);
      await exited;
      clearTimeout(timer);
    },
  };
}
