// Three instances on a PostgreSQL server of their own that is treated roughly while customers check out:
// its backends are terminated, it is restarted, a session sits on a lock mid-transaction. No instance
// may go down for it: each answers 503 with Retry-After while the database is away, all answer again
// within seconds of its return, and every order they acknowledged is there, whole.
import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { sql, type Kysely } from "kysely";
import { DEFAULT_DEMO_PASSWORD } from "../../src/config.js";
import { createDatabase, type Database } from "../../src/db/database.js";
import { migrateToLatest } from "../../src/db/migrate.js";
import type { DB } from "../../src/db/schema.js";
import { seedDemo } from "../../src/seed/index.js";
import { signAccessToken, signingKey } from "../../src/modules/auth/tokens.js";
import { isPostgresRun } from "../helpers.js";
import { addProduct } from "../modules/catalog/fixtures.js";
import { DELIVERY_TO_BC } from "../modules/orders/fixtures.js";
import { type Answer, type Instance, request, startInstances } from "./instances.js";

/**
 * The longest recovery the tests accept. `allServing` itself gives up only after three times this,
 * 15 seconds, so a slow recovery is reported with its measured time and a hang with the instance's
 * output.
 */
const RECOVERY_MS = 5_000;
/**
 * Given to the instances and also used by `newCustomer` to sign tokens, so the test's customers
 * are accepted without signing in.
 */
const JWT_SECRET = "database-faults-signing-key-long-enough-for-hs256";
/**
 * Twice the number of instances, so at the start two workers address each one.
 */
const WORKERS = 6;

interface Cluster {
  url: string;
  restart(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * `false` lets the suite run; a string skips it and is shown as the reason.
 */
const skip = isPostgresRun ? false : "database faults are tried on PostgreSQL only (TEST_DATABASE=postgres)";

describe("instances through database faults", { skip }, () => {
  let cluster: Cluster;
  let database: Database;
  let db: Kysely<DB>;
  let dataDir: string;
  let instances: Instance[];
  let productId: number;
  let partnerId: number;
  let accounts = 0;

  before(async () => {
    // A cluster of this test's own: restarting the shared one would pull the floor from under the others.
    const script = new URL("../../../scripts/pg-cluster.mjs", import.meta.url).href;
    // The script is loaded by URL at run time, so the cast is the only statement of its shape
    // here.
    const { startCluster } = (await import(script)) as { startCluster: () => Promise<Cluster> };
    cluster = await startCluster();
    dataDir = mkdtempSync(join(tmpdir(), "korvane-faults-"));
    // The faults cut this test's own connections as well as those of the instances. The empty
    // handler ignores these expected errors.
    database = createDatabase({ databaseUrl: cluster.url, sqliteFile: "", onConnectionError: () => undefined });
    db = database.db;
    // The schema and demo data are in place before the instances start, which `startInstances`
    // launches with demo seeding off.
    await migrateToLatest(db);
    await seedDemo(db, { demoPassword: DEFAULT_DEMO_PASSWORD, uploadsDir: join(dataDir, "uploads") });
    // At most 400 customers order one case each, so stock never runs out. All of them buy the same
    // product, which makes their checkouts compete for it.
    productId = (await addProduct(db, { sku: "DBF-1", prices: { pearllab: 1200 }, stock: 100_000 })).id;
    partnerId = (await db.selectFrom("partners").select("id").where("portalSlug", "=", "pearllab").executeTakeFirstOrThrow()).id;
    instances = await startInstances(3, { databaseUrl: cluster.url, jwtSecret: JWT_SECRET, dataDir });
  });
  after(async () => {
    // The `??` and `?.` let the cleanup run when `before` failed halfway. The instances stop
    // first, then the test's own connections close, and only then does the server they all use go
    // away.
    await Promise.all((instances ?? []).map((instance) => instance.stop()));
    await database?.close();
    await cluster?.stop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  // Writes the account straight into the database and signs its token here, so no instance has to
  // be up. The counter moves on with each attempt, so a retry after a lost answer can't collide
  // with an address already stored.
  async function newCustomer(): Promise<{ id: number; headers: Record<string, string> }> {
    const { id } = await db
      .insertInto("users")
      .values({ email: `dbf-${++accounts}@example.test`, passwordHash: "not-used", role: "partner", partnerId })
      .returning("id")
      .executeTakeFirstOrThrow();
    const token = await signAccessToken({ userId: id, role: "partner" }, signingKey(JWT_SECRET), { now: new Date(), ttlSeconds: 3600 });
    return { id, headers: { authorization: `Bearer ${token}` } };
  }

  const checkout = (instance: Instance, headers: Record<string, string>): Promise<Answer> =>
    request(instance, "POST", "/orders", {
      headers,
      body: { paymentMethod: "net7", shippingMethod: "delivery", useCredit: false, shippingAddress: DELIVERY_TO_BC },
    });

  interface Load {
    acknowledged: number[];
    statuses: Map<number, number>;
    /** Requests that got no answer at all: an instance that stopped listening. */
    unanswered: string[];
    stop(): Promise<void>;
  }

  /** Customers filling a cart and checking out, one after another, on every instance in turn. */
  async function startLoad(): Promise<Load> {
    // One account per checkout, all created before the faults begin. No customer orders twice, so
    // an order still open never stands in the way of the next one.
    const customers = await Promise.all(Array.from({ length: 400 }, () => newCustomer()));
    const load: Load = { acknowledged: [], statuses: new Map(), unanswered: [], stop: async () => undefined };
    let running = true;
    let next = 0;
    const count = (status: number) => load.statuses.set(status, (load.statuses.get(status) ?? 0) + 1);
    const worker = async (w: number) => {
      for (let i = 0; running && next < customers.length; i++) {
        // There is no await between the loop's check and this increment, so two workers can't take
        // the same customer.
        const customer = customers[next++]!;
        // Worker 4 starts on instance 1, as (4 + 0) % 3 = 1, then goes on to 2 and 0. The load
        // keeps reaching every instance whatever happens to one.
        const instance = instances[(w + i) % instances.length]!;
        try {
          const added = await request(instance, "POST", "/cart/items", { headers: customer.headers, body: { productId: String(productId), qty: 1 } });
          count(added.status);
          // A customer whose cart wasn't filled is dropped, not tried again; the status is already
          // counted.
          if (added.status !== 200) continue;
          const placed = await checkout(instance, customer.headers);
          count(placed.status);
          // Only a 201 counts as a promise to keep. An order stored just before its answer was
          // lost isn't listed, and the final check makes no claim about it.
          if (placed.status === 201) load.acknowledged.push(Number((placed.body as { id: string }).id));
        } catch (err) {
          // `request` rejects only when no complete answer arrives; a 503 is an answer and is
          // counted above.
          load.unanswered.push(`${instance.baseUrl}: ${String(err)}`);
        }
      }
    };
    const workers = Array.from({ length: WORKERS }, (_, w) => worker(w));
    // Replaces the placeholder once the workers exist. Each worker finishes the customer it is
    // serving, so after `stop` the lists no longer change.
    load.stop = async () => {
      running = false;
      await Promise.all(workers);
    };
    return load;
  }

  /** Waits until every instance serves a request that needs the database; answers how long that took. */
  async function allServing(): Promise<number> {
    const started = Date.now();
    // Retried because the test's own connections may still be broken at this point. The time this
    // takes counts towards the result.
    const viewer = await retry(() => newCustomer());
    await Promise.all(
      instances.map(async (instance) => {
        for (;;) {
          const answer = await request(instance, "GET", "/cart", { headers: viewer.headers });
          if (answer.status === 200) return;
          // While waiting, 503 is the only other status allowed. A 500 fails at once, and so does
          // a refused connection, because `request` then throws.
          assert.equal(answer.status, 503, `${instance.baseUrl}: ${JSON.stringify(answer.body)}`);
          if (Date.now() - started > RECOVERY_MS * 3) throw new Error(`${instance.baseUrl} did not recover:\n${instance.output()}`);
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }),
    );
    return Date.now() - started;
  }

  // Makes up to 52 attempts with 100 ms between them, about five seconds of waiting, then passes
  // on the last error. The work may run several times, so it must be harmless to repeat.
  async function retry<T>(work: () => Promise<T>): Promise<T> {
    for (let i = 0; ; i++) {
      try {
        return await work();
      } catch (err) {
        if (i > 50) throw err;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  }

  async function assertNothingLost(load: Load): Promise<void> {
    assert.deepEqual(load.unanswered, [], "every request got an answer");
    const statuses = Object.fromEntries(load.statuses);
    assert.ok(!load.statuses.has(500), `no server errors: ${JSON.stringify(statuses)}`);
    // With no acknowledged order the comparison below would have nothing to prove.
    assert.ok(load.acknowledged.length > 0, `orders were placed: ${JSON.stringify(statuses)}`);
    const rows = await retry(() =>
      db
        .selectFrom("orders")
        .innerJoin("order_items", "order_items.orderId", "orders.id")
        .select(["orders.id", "order_items.productId", "order_items.qty"])
        .where("orders.id", "in", load.acknowledged)
        .execute(),
    );
    // Each cart held one line, so the join gives one row per order. A lost order or line makes
    // fewer rows, a doubled line makes more.
    assert.equal(rows.length, load.acknowledged.length, "each acknowledged order is stored with its line");
    for (const row of rows) assert.deepEqual([row.productId, Number(row.qty)], [productId, 1]);
  }

  it("keep serving through terminated connections and a restart, and lose nothing", async () => {
    const load = await startLoad();
    // Lets the load get going, so that the first fault hits requests in progress.
    await new Promise((resolve) => setTimeout(resolve, 1000));

    for (let i = 0; i < 3; i++) {
      // Ends every client session on the server except the one running this statement, which has
      // to survive to report back. The other connections in the test's own pool are cut too.
      await retry(() =>
        sql`select pg_terminate_backend(pid) from pg_stat_activity where backend_type = 'client backend' and pid <> pg_backend_pid()`.execute(db),
      );
      await new Promise((resolve) => setTimeout(resolve, 400));
    }
    const afterTerminate = await allServing();
    assert.ok(afterTerminate <= RECOVERY_MS, `instances answered again after ${afterTerminate} ms`);

    await cluster.restart();
    const afterRestart = await allServing();
    assert.ok(afterRestart <= RECOVERY_MS, `instances answered again ${afterRestart} ms after the restart`);

    // Keeps the load on for another second after the recovery, for as long as customers remain,
    // before the result is read.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await load.stop();
    await assertNothingLost(load);
  });

  it("answer 503 with Retry-After while the database is away", async () => {
    // The account has to exist before the restart begins, since nothing can be stored while the
    // server is down.
    const customer = await retry(() => newCustomer());
    const restarting = cluster.restart();
    const answers: Answer[] = [];
    let restarted = false;
    void restarting.then(() => (restarted = true));
    // Asks again as soon as each answer arrives, until the restart has finished. The requests thus
    // cover the moments before, during and after the outage.
    while (!restarted) {
      // Uses `fetch` directly because `request` returns only status and body, and the Retry-After
      // header is needed here.
      const res = await fetch(`${instances[0]!.baseUrl}/api/cart`, { headers: customer.headers });
      answers.push({ status: res.status, body: { retryAfter: res.headers.get("retry-after"), ...((await res.json()) as object) } });
    }
    await restarting;
    // A 200 is fine, as the database may still be up for the first requests or already back for
    // the last.
    for (const answer of answers.filter((a) => a.status !== 200)) {
      assert.equal(answer.status, 503, JSON.stringify(answer.body));
      // A missing header is `null`, which `Number` turns into 0, so it fails this check as well.
      assert.ok(Number((answer.body as { retryAfter: string }).retryAfter) >= 1);
      assert.equal(typeof (answer.body as { error?: unknown }).error, "string");
    }
    // Also leaves the instances ready for the next test, which creates its customer and fills a
    // cart without retrying.
    assert.ok((await allServing()) <= RECOVERY_MS);
  });

  it("do not let a session that stalls mid-transaction hold up checkouts elsewhere", async () => {
    const customer = await newCustomer();
    assert.equal(
      (await request(instances[1]!, "POST", "/cart/items", { headers: customer.headers, body: { productId: String(productId), qty: 1 } })).status,
      200,
    );
    // This session takes the product's lock, as a checkout does, and then stops for longer than any
    // transaction should.
    const stalled = db
      .transaction()
      .execute(async (trx) => {
        // A transaction-level lock is released only when its transaction ends, so a checkout
        // needing it has to wait until this session finishes or is ended.
        await sql`select pg_advisory_xact_lock(7301, ${productId})`.execute(trx);
        // Eight seconds is more than the five allowed below, so a checkout that had to sit out the
        // whole pause would fail the test.
        await new Promise((resolve) => setTimeout(resolve, 8000));
        // If the server has ended the session, this statement fails and the `catch` supplies the
        // text compared at the end. If it succeeds, `stalled` resolves to `undefined` and that
        // comparison fails.
        await sql`select 1`.execute(trx);
      })
      .catch(() => "ended by the server");
    // Gives the other session time to take the lock before the checkout asks for it.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const started = Date.now();
    const placed = await checkout(instances[2]!, customer.headers);
    const waited = Date.now() - started;
    assert.equal(placed.status, 201, JSON.stringify(placed.body));
    assert.ok(waited < RECOVERY_MS, `the checkout waited ${waited} ms`);
    assert.equal(await stalled, "ended by the server");
  });
});
