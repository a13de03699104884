/*
 * Takes order numbers from real databases and checks that the counter runs on without gaps in
 * plain use, restarts after a wipe, survives migration and does not block between open
 * transactions. The tests of a dialect share one database and run in order: the first needs it
 * fresh, while the migration test opens its own.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { type Kysely, Migrator, sql } from "kysely";
import { migrateToLatest } from "../../src/db/migrate.js";
import { migrationProvider } from "../../src/db/migrations/index.js";
import type { DB } from "../../src/db/schema.js";
import { writeTransaction } from "../../src/db/transactions.js";
import { nextOrderNumber } from "../../src/modules/orders/numbers.js";
import { wipeAllData } from "../../src/seed/reset.js";
import { dialectsUnderTest, freshDatabase, type TestDatabase } from "./databases.js";

/**
 * 11:00 in Vancouver, so the day is March 14 there as well as in UTC.
 */
const day = new Date("2025-03-14T18:00:00Z");
/**
 * The part after the dash as a number: "KV250314-0042" gives 42.
 */
const counterOf = (number: string) => Number(number.split("-")[1]);

for (const dialect of dialectsUnderTest) {
  describe(`order numbers on ${dialect}`, () => {
    let database: TestDatabase;
    let db: Kysely<DB>;
    before(async () => {
      database = await freshDatabase(dialect);
      db = database.db;
    });
    after(() => database.close());

    it("count on from 1 in the day's form, and start again at 1 after a reset of the data", async () => {
      const taken = [await nextOrderNumber(db, day), await nextOrderNumber(db, day), await nextOrderNumber(db, day)];
      assert.deepEqual(taken, ["KV250314-0001", "KV250314-0002", "KV250314-0003"]);
      await writeTransaction(db, (trx) => wipeAllData(trx));
      assert.equal(await nextOrderNumber(db, day), "KV250314-0001");
    });

    it("go on from the counter a database already had", async () => {
      const older = await freshDatabase(dialect, { migrate: false });
      try {
        // Stops at this migration, so that a counter row can be written before the later ones run.
        const { error } = await new Migrator({ db: older.db, provider: migrationProvider }).migrateTo("0013_idempotency_keys");
        assert.equal(error, undefined);
        // 41 is the last number taken, so the next two must be 42 and 43.
        await older.db.insertInto("number_sequences").values({ name: "orders", lastValue: 41, updatedAt: day.toISOString() }).execute();
        await migrateToLatest(older.db);
        assert.deepEqual([counterOf(await nextOrderNumber(older.db, day)), counterOf(await nextOrderNumber(older.db, day))], [42, 43]);
      } finally {
        await older.close();
      }
    });

    // SQLite lets one write transaction run at a time, so the overlap needed here is only possible
    // on PostgreSQL.
    if (dialect === "postgres") {
      it("never wait for a checkout that has taken one and not committed yet", async () => {
        // Promise executors run at once, so release and took are set before anything calls them.
        let release!: () => void;
        const holding = new Promise<void>((resolve) => (release = resolve));
        let took!: (number: string) => void;
        const taken = new Promise<string>((resolve) => (took = resolve));
        // Not awaited: it takes a number, then keeps its transaction open until release is called.
        const holder = writeTransaction(db, async (trx) => {
          took(await nextOrderNumber(trx, day));
          await holding;
          throw new Error("checkout refused");
        });
        // Makes sure the holder has its number before the second transaction starts.
        const first = await taken;
        // Would wait for the holder's commit if the counter were a locked row; the limit only keeps a
        // fault from hanging the run.
        const second = await writeTransaction(db, async (trx) => {
          await sql`set local lock_timeout = '10s'`.execute(trx);
          // Release runs whether this succeeds or fails, so the holder always gets to end.
          return nextOrderNumber(trx, day);
        }).finally(release);
        // The throw rolls the holder's transaction back, but its number is not handed out again:
        // if it took 2, the second got 3 and the next is 4.
        await assert.rejects(holder, /checkout refused/);
        assert.equal(counterOf(second), counterOf(first) + 1);
        // The refused checkout's number stays unused; the next one goes on after both.
        assert.equal(counterOf(await nextOrderNumber(db, day)), counterOf(first) + 2);
      });
    }
  });
}
