import assert from "node:assert/strict";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import SqliteDatabase from "better-sqlite3";
import { type Kysely, sql } from "kysely";
import { bumpDataVersion } from "../../src/db/data-versions.js";
import type { DB } from "../../src/db/schema.js";
import { afterCommit, beforeCommit, lockForUpdate, writeTransaction } from "../../src/db/transactions.js";
import { bumpCatalogVersion, readCatalogVersion } from "../../src/modules/catalog/version.js";
import { dialectsUnderTest, freshDatabase, type TestDatabase } from "./databases.js";

async function reportsVersion(db: Kysely<DB>): Promise<number> {
  const row = await db.selectFrom("data_versions").select("version").where("key", "=", "reports").executeTakeFirstOrThrow();
  return Number(row.version);
}

for (const dialect of dialectsUnderTest) {
  describe(`write transactions on ${dialect}`, () => {
    let database: TestDatabase;
    let db: Kysely<DB>;
    before(async () => {
      database = await freshDatabase(dialect);
      db = database.db;
    });
    after(() => database.close());

    it("run a queued action once, after the work, inside the transaction", async () => {
      const seen: string[] = [];
      const result = await writeTransaction(db, async (trx) => {
        for (const round of [1, 2, 3]) {
          await beforeCommit(trx, "mark", async (last) => {
            seen.push(`action ${round}`);
            await last
              .insertInto("site_settings")
              .values({ key: "marked", value: String(round) })
              .execute();
          });
        }
        await beforeCommit(trx, "other", async () => {
          seen.push("other");
        });
        seen.push("work done");
        return "answer";
      });
      assert.equal(result, "answer");
      assert.deepEqual(seen, ["work done", "action 1", "other"]);
      const row = await db.selectFrom("site_settings").select("value").where("key", "=", "marked").executeTakeFirst();
      assert.equal(row?.value, "1");
    });

    it("answer each of many works started together by itself: a failing one undoes its own writes alone", async () => {
      const keys = Array.from({ length: 12 }, (_, i) => `together-${i}`);
      const outcomes = await Promise.allSettled(
        keys.map((key, i) =>
          writeTransaction(db, async (trx) => {
            await trx.insertInto("site_settings").values({ key, value: "written" }).execute();
            if (i % 3 === 1) throw new Error(`refused ${key}`);
            return key;
          }),
        ),
      );
      assert.deepEqual(
        outcomes.map((outcome) => (outcome.status === "fulfilled" ? outcome.value : (outcome.reason as Error).message)),
        keys.map((key, i) => (i % 3 === 1 ? `refused ${key}` : key)),
      );
      const stored = await db.selectFrom("site_settings").select("key").where("key", "like", "together-%").execute();
      assert.deepEqual(stored.map((row) => row.key).sort(), keys.filter((_, i) => i % 3 !== 1).sort());
    });

    it("hold up no other write while one's after-commit action is still running", async () => {
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      const slow = writeTransaction(db, async (trx) => {
        await trx.insertInto("site_settings").values({ key: "slow-after", value: "x" }).execute();
        await afterCommit(trx, () => held);
        return "slow";
      });
      // Started once the slow one has committed and is waiting for its action.
      await new Promise((resolve) => setTimeout(resolve, 20));
      const next = await writeTransaction(db, async (trx) => {
        await trx.insertInto("site_settings").values({ key: "next-write", value: "x" }).execute();
        return "next";
      });
      assert.equal(next, "next");
      release();
      assert.equal(await slow, "slow");
    });

    it("drop what a failed transaction queued, and run at once outside one", async () => {
      const before = await readCatalogVersion(db);
      await assert.rejects(
        writeTransaction(db, async (trx) => {
          await bumpCatalogVersion(trx);
          throw new Error("refused");
        }),
        /refused/,
      );
      assert.equal(await readCatalogVersion(db), before);

      // An action that fails at the commit undoes the work with it.
      await assert.rejects(
        writeTransaction(db, async (trx) => {
          await trx.insertInto("site_settings").values({ key: "kept?", value: "no" }).execute();
          await beforeCommit(trx, "fails", async () => {
            throw new Error("late failure");
          });
        }),
        /late failure/,
      );
      assert.equal(await db.selectFrom("site_settings").select("key").where("key", "=", "kept?").executeTakeFirst(), undefined);

      await bumpCatalogVersion(db);
      assert.equal(await readCatalogVersion(db), before + 1);
      // A transaction that changes stock twice moves the version once; a nested one joins it.
      await writeTransaction(db, async (trx) => {
        await bumpCatalogVersion(trx);
        await writeTransaction(trx, (inner) => bumpCatalogVersion(inner));
        assert.equal(await readCatalogVersion(trx), before + 1, "not yet moved inside the transaction");
      });
      assert.equal(await readCatalogVersion(db), before + 2);
    });

    if (dialect === "postgres") {
      it("hold every product lock asked for in one call until the end", async () => {
        let release!: () => void;
        const holding = new Promise<void>((resolve) => (release = resolve));
        let locked!: () => void;
        const isLocked = new Promise<void>((resolve) => (locked = resolve));
        const holder = writeTransaction(db, async (trx) => {
          await lockForUpdate(trx, { products: [30, 10, 20, 10] });
          locked();
          await holding;
        });
        await isLocked;
        const tries = await db.connection().execute(async (conn) => {
          const free: boolean[] = [];
          for (const id of [10, 20, 30, 40]) {
            const { rows } = await sql<{ ok: boolean }>`select pg_try_advisory_lock(7301, ${id}) as ok`.execute(conn);
            free.push(rows[0]!.ok);
            if (rows[0]!.ok) await sql`select pg_advisory_unlock(7301, ${id})`.execute(conn);
          }
          return free;
        });
        release();
        await holder;
        assert.deepEqual(tries, [false, false, false, true]);
      });

      it("move the catalogue version at the commit, without one writer waiting for another", async () => {
        const start = await readCatalogVersion(db);
        let release!: () => void;
        const holding = new Promise<void>((resolve) => (release = resolve));
        let bumped!: () => void;
        const isBumped = new Promise<void>((resolve) => (bumped = resolve));
        const holder = writeTransaction(db, async (trx) => {
          // Queued for the commit, and one written now, as a transaction with more work after it would.
          await bumpCatalogVersion(trx);
          await bumpDataVersion(trx, "catalog");
          bumped();
          await holding;
        });
        await isBumped;
        // Would wait for the holder's commit if its update held the version row; the limit only keeps a
        // fault from hanging the run.
        await writeTransaction(db, async (trx) => {
          await sql`set local lock_timeout = '10s'`.execute(trx);
          await bumpCatalogVersion(trx);
        }).finally(release);
        await holder;
        // The holder moved it twice, the other writer once, a rolled-back one not at all.
        await assert.rejects(
          writeTransaction(db, async (trx) => {
            await bumpDataVersion(trx, "catalog");
            throw new Error("refused");
          }),
        );
        assert.equal(await readCatalogVersion(db), start + 3);
        assert.deepEqual(await db.selectFrom("data_version_bumps").selectAll().execute(), []);
      });

      it("move the reports version once per transaction, however many rows it writes", async () => {
        const start = await reportsVersion(db);
        // Two transactions one after the other on the same connection: the first one's mark must not
        // keep the second from moving the version.
        await db.connection().execute(async (conn) => {
          for (const name of ["A", "B"]) {
            await sql`begin`.execute(conn);
            for (const n of [1, 2, 3]) {
              await conn
                .insertInto("warehouses")
                .values({ name: `${name}${n}`, nameCn: name, type: "internal" })
                .execute();
            }
            await sql`commit`.execute(conn);
          }
        });
        assert.equal(await reportsVersion(db), start + 2);
        await db.insertInto("warehouses").values({ name: "C", nameCn: "C", type: "internal" }).execute();
        assert.equal(await reportsVersion(db), start + 3);
      });
    }
  });
}

describe("write transactions on sqlite, committed together", () => {
  let database: TestDatabase;
  let other: SqliteDatabase.Database;
  before(async () => {
    database = await freshDatabase("sqlite");
    other = new SqliteDatabase(join(database.dir, "data", "korvane.db"), { readonly: true });
  });
  after(async () => {
    other.close();
    await database.close();
  });
  const storedElsewhere = (key: string) => other.prepare("select value from site_settings where key = ?").get(key) !== undefined;

  it("answer every work only once its commit has returned, as another connection sees it", async () => {
    const seen: boolean[] = [];
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        writeTransaction(database.db, async (trx) => {
          await trx
            .insertInto("site_settings")
            .values({ key: `answered-${i}`, value: "x" })
            .execute();
        }).then(() => seen.push(storedElsewhere(`answered-${i}`))),
      ),
    );
    assert.deepEqual(seen, Array<boolean>(20).fill(true));
  });

  it("fail the works before one whose failure ended the whole transaction; the works after it commit", async () => {
    const write = (key: string, ending = false) =>
      writeTransaction(database.db, async (trx) => {
        await trx.insertInto("site_settings").values({ key, value: "x" }).execute();
        if (ending) {
          // What SQLite does by itself on a full disk or an I/O error.
          await sql`rollback`.execute(trx);
          throw new Error("disk full");
        }
        return key;
      });
    const outcomes = await Promise.allSettled([write("before-end"), write("ending", true), write("after-end")]);
    assert.deepEqual(
      outcomes.map((outcome) => (outcome.status === "fulfilled" ? outcome.value : (outcome.reason as Error).message)),
      ["disk full", "disk full", "after-end"],
    );
    assert.deepEqual(["before-end", "ending", "after-end"].map(storedElsewhere), [false, false, true]);
  });
});
