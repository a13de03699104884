/*
 * Runs the checkpointer against real SQLite files, since a write-ahead log exists only on disk.
 * The tests follow one cycle: a connection hands its checkpoints to a worker, the worker copies
 * the log back while the connection writes, and stopping or failing returns the job to the
 * connection. The last test checks that createDatabase ties the worker to the life of the
 * database. Each test uses its own file in a shared scratch folder.
 */
import assert from "node:assert/strict";
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, describe, it } from "node:test";
import SqliteDatabase from "better-sqlite3";
import { OWN_CHECKPOINT_PAGES, startCheckpointer } from "../../src/db/checkpointer.js";
import { createDatabase } from "../../src/db/database.js";

const scratch = mkdtempSync(join(tmpdir(), "korvane-checkpoint-test-"));
after(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Opens a file in WAL mode with one small table. The busy timeout lets a statement wait up to five
 * seconds for a lock held by the worker instead of failing at once.
 */
function openWal(name: string): SqliteDatabase.Database {
  const sqlite = new SqliteDatabase(join(scratch, name));
  sqlite.pragma("journal_mode = WAL");
  sqlite.pragma("synchronous = NORMAL");
  sqlite.pragma("busy_timeout = 5000");
  sqlite.exec("create table if not exists t (id integer primary key, body text not null)");
  return sqlite;
}

const autocheckpoint = (sqlite: SqliteDatabase.Database) => sqlite.pragma("wal_autocheckpoint", { simple: true });

describe("WAL checkpoints in a worker", () => {
  it("copies the WAL back while the connection goes on writing, and never makes a transaction fail", async () => {
    const sqlite = openWal("busy.db");
    // A start size of 0 bytes asks for the worker without waiting for growth, and 5 ms between
    // rounds makes it meet many of the transactions below.
    const checkpointer = startCheckpointer(sqlite, join(scratch, "busy.db"), { intervalMs: 5, startAtBytes: 0 });
    try {
      // Starting the checkpointer has already changed the connection's own threshold, so the two
      // do not both copy at the usual size.
      assert.equal(autocheckpoint(sqlite), OWN_CHECKPOINT_PAGES);
      const insert = sqlite.prepare("insert into t (body) values (?)");
      const count = sqlite.prepare("select count(*) from t").pluck();
      // Transactions that read and then write (deferred, as a plain transaction is) while the worker copies
      // continually: a checkpoint that started the WAL over under them would refuse their writes.
      for (let i = 0; i < 400; i++) {
        sqlite.exec("begin");
        // This read fixes the transaction's snapshot; the insert must then turn the same
        // transaction into a writing one.
        const before = count.get() as number;
        insert.run("x".repeat(2000));
        sqlite.exec("commit");
        assert.equal(count.get(), before + 1);
        // better-sqlite3 blocks the thread, so without these pauses no timer or worker message
        // would be handled here during the loop. They come at 0, 50 and so on up to 350, eight in
        // all.
        if (i % 50 === 0) await new Promise((r) => setTimeout(r, 10));
      }
      assert.equal(checkpointer.running, true);
      const report = await checkpointer.checkpointNow();
      assert.equal(report.error, undefined);
      assert.ok((report.log ?? 0) > 0, "the WAL held the writes");
      // log counts the frames in the WAL and checkpointed those copied back. With no transaction
      // open, nothing holds any of them back.
      assert.equal(report.checkpointed, report.log, "every frame is copied back once the writer pauses");
    } finally {
      await checkpointer.stop();
    }
    // Stopped, the connection checkpoints by itself again on close, and every row is in the database file.
    sqlite.close();
    // A fresh connection sees what is stored in the files, not what the first one had in memory:
    // 400 rows, one per turn of the loop.
    const reopened = new SqliteDatabase(join(scratch, "busy.db"), { readonly: true });
    assert.equal(reopened.prepare("select count(*) from t").pluck().get(), 400);
    assert.equal(reopened.pragma("integrity_check", { simple: true }), "ok");
    reopened.close();
  });

  it("starts only once the WAL has grown, and falls back to the connection's own checkpoints if it cannot run", async () => {
    const sqlite = openWal("lazy.db");
    const lazy = startCheckpointer(sqlite, join(scratch, "lazy.db"), { intervalMs: 5, startAtBytes: 256 * 1024 });
    sqlite.prepare("insert into t (body) values (?)").run("small");
    // Forty milliseconds leave room for several 5 ms rounds, so a worker that ignored the size
    // would have started by now.
    await new Promise((r) => setTimeout(r, 40));
    assert.equal(lazy.running, false, "a WAL of a few pages needs no worker");
    const insert = sqlite.prepare("insert into t (body) values (?)");
    // 200 bodies of 2,000 characters are 400,000 bytes of text alone, well above the threshold of
    // 262,144.
    for (let i = 0; i < 200; i++) insert.run("y".repeat(2000));
    assert.ok(statSync(join(scratch, "lazy.db-wal")).size >= 256 * 1024);
    // The worker starts at some later round, so the state is polled; the deadline turns a worker
    // that never starts into a failed assertion instead of a hang.
    const deadline = Date.now() + 5_000;
    while (!lazy.running && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
    assert.equal(lazy.running, true);
    await lazy.stop();

    // A worker that cannot open the database gives the checkpoints back to the connection.
    const broken = startCheckpointer(sqlite, join(scratch, "missing", "none.db"), { startAtBytes: 0 });
    const report = await broken.checkpointNow();
    // Any non-empty message will do, as the wording belongs to SQLite.
    assert.match(report.error ?? "", /./);
    // 1000 pages is SQLite's default, so the connection checkpoints as if no worker had been asked
    // for.
    assert.equal(autocheckpoint(sqlite), 1000);
    await broken.stop();
    sqlite.close();
  });

  it("runs with every SQLite database the service opens on a file, and stops with it", async () => {
    const database = createDatabase({ sqliteFile: join(scratch, "service", "korvane.db") });
    assert.ok(database.checkpointer);
    assert.equal((await database.checkpointer.checkpointNow()).error, undefined);
    await database.close();
    // Closing the database has to stop the worker as well, or its thread would outlive the
    // connection.
    assert.equal(database.checkpointer.running, false);
    const inMemory = createDatabase({ sqliteFile: ":memory:" });
    // An in-memory database has no WAL file to copy back.
    assert.equal(inMemory.checkpointer, undefined);
    await inMemory.close();
  });
});
