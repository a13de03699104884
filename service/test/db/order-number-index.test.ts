import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { type Kysely, sql } from "kysely";
import type { DB } from "../../src/db/schema.js";
import { QUEUE_INDEXED_AT } from "../../src/db/order-number-index.js";
import { writeTransaction } from "../../src/db/transactions.js";
import { listOrders } from "../../src/modules/orders/repo.js";
import { freshDatabase, type TestDatabase } from "./databases.js";

// SQLite's trigram index of order numbers, filled at commits from a queue the insert trigger keeps once it has grown.
describe("the order-number index on sqlite", () => {
  let database: TestDatabase;
  let db: Kysely<DB>;
  let userId: number;
  before(async () => {
    database = await freshDatabase("sqlite");
    db = database.db;
    ({ id: userId } = await db
      .insertInto("users")
      .values({ email: "index@korvane.test", passwordHash: "x", role: "partner" })
      .returning("id")
      .executeTakeFirstOrThrow());
  });
  after(() => database.close());

  const addOrder = (conn: Kysely<DB>, orderNumber: string) =>
    conn
      .insertInto("orders")
      .values({ orderNumber, userId, channel: "default", paymentMethod: "net30", status: "delivered" })
      .returning("id")
      .executeTakeFirstOrThrow();
  const found = async (search: string) => (await listOrders(db, { search }, { limit: 50, offset: 0 })).map((order) => order.orderNumber).sort();
  const queued = async () => (await sql<{ n: number }>`select count(*) as n from orders_number_fts_queue`.execute(db)).rows[0]?.n;
  const indexIsSound = async () => {
    await sql`insert into orders_number_fts (orders_number_fts) values ('integrity-check')`.execute(db);
    await sql`insert into orders_number_fts (orders_number_fts, rank) values ('integrity-check', 1)`.execute(db);
  };

  it("finds an order from its commit on, queued or indexed, and keeps the index sound through deletes and new numbers", async () => {
    // Written outside a group of write transactions: queued, and found through the queue.
    const a = await addOrder(db, "ON20260101-0001");
    const b = await addOrder(db, "ON20260101-0002");
    const c = await addOrder(db, "ON20260101-0003");
    assert.equal(await queued(), 3);
    assert.deepEqual(await found("0101-000"), ["ON20260101-0001", "ON20260101-0002", "ON20260101-0003"]);

    // A queued order deleted or given a new number: only the queue knows it.
    await db.deleteFrom("orders").where("id", "=", b.id).execute();
    await db.updateTable("orders").set({ orderNumber: "ON20260101-0033" }).where("id", "=", c.id).execute();
    assert.deepEqual(await found("0101-00"), ["ON20260101-0001", "ON20260101-0033"]);
    assert.deepEqual(await found("0003"), []);

    // A commit leaves a short queue as it is, and indexes it once it spans far enough (its own new order too).
    await writeTransaction(db, async (trx) => {
      await addOrder(trx, "ON20260102-0001");
    });
    assert.equal(await queued(), 3);
    await writeTransaction(db, async (trx) => {
      await trx
        .insertInto("orders")
        .values({ id: a.id + QUEUE_INDEXED_AT, orderNumber: "ON20260102-0002", userId, channel: "default", paymentMethod: "net30", status: "delivered" })
        .execute();
    });
    assert.equal(await queued(), 0);
    await indexIsSound();
    assert.deepEqual(await found("ON2026"), ["ON20260101-0001", "ON20260101-0033", "ON20260102-0001", "ON20260102-0002"]);
    assert.deepEqual(await found("0033"), ["ON20260101-0033"]);

    // Indexed orders deleted or renumbered leave the index as sound as before.
    await db.deleteFrom("orders").where("id", "=", a.id).execute();
    await db.updateTable("orders").set({ orderNumber: "ON20260101-0044" }).where("id", "=", c.id).execute();
    await indexIsSound();
    assert.deepEqual(await found("ON2026"), ["ON20260101-0044", "ON20260102-0001", "ON20260102-0002"]);
    assert.deepEqual(await found("0033"), []);
  });
});
