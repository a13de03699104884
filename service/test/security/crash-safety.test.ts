// The real service placing orders under load, killed outright (SIGKILL) several times and started again
// on the same data folder: every order a client saw acknowledged is there with all its lines, no order is
// half-written, and the database file passes SQLite's own checks.
import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { sql } from "kysely";
import { DEFAULT_DEMO_PASSWORD } from "../../src/config.js";
import { createDatabase, type Database } from "../../src/db/database.js";
import { migrateToLatest } from "../../src/db/migrate.js";
import { seedDemo } from "../../src/seed/index.js";
import { signAccessToken, signingKey } from "../../src/modules/auth/tokens.js";
import { isPostgresRun } from "../helpers.js";
import { addProduct } from "../modules/catalog/fixtures.js";
import { DELIVERY_TO_BC } from "../modules/orders/fixtures.js";
import { type ChildService, startChildService } from "./child-service.js";
import { seededRng } from "./inputs.js";

const KILLS = 4;
const WORKERS = 8;
const CUSTOMERS = 3000;
/** Orders acknowledged after each start before the next kill may come. */
const ACKS_BEFORE_KILL = 15;
const JWT_SECRET = "crash-test-signing-key-that-is-long-enough";

interface Ack {
  orderId: string;
  userId: number;
  lines: { productId: string; qty: number }[];
}

interface LoadCustomer {
  id: number;
  authorization: string;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until `done()` holds; fails with `why()` when it has not within the time. */
async function until(done: () => boolean, why: () => string, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(why());
    await sleep(5);
  }
}

describe("crash safety", { skip: isPostgresRun && "checks the SQLite file the service writes" }, () => {
  let dataDir: string;
  let customers: LoadCustomer[];
  let productIds: number[];

  before(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "korvane-crash-"));
    mkdirSync(join(dataDir, "web"));
    const database = createDatabase({ sqliteFile: join(dataDir, "korvane.db") });
    try {
      await migrateToLatest(database.db);
      await seedDemo(database.db, { demoPassword: DEFAULT_DEMO_PASSWORD, uploadsDir: join(dataDir, "uploads") });
      productIds = [];
      for (const sku of ["CRASH-A", "CRASH-B"]) productIds.push((await addProduct(database.db, { sku, prices: { pearllab: 1200 }, stock: 1e6 })).id);
      customers = await loadCustomers(database);
    } finally {
      await database.close();
    }
  });
  after(() => rmSync(dataDir, { recursive: true, force: true }));

  async function loadCustomers(database: Database): Promise<LoadCustomer[]> {
    const partner = await database.db.selectFrom("partners").select("id").where("portalSlug", "=", "pearllab").executeTakeFirstOrThrow();
    const rows = Array.from({ length: CUSTOMERS }, (_, i) => ({
      email: `load-${i}@example.test`,
      passwordHash: "not-used",
      role: "partner",
      companyName: `Load ${i}`,
      partnerId: partner.id,
    }));
    const ids: number[] = [];
    for (let start = 0; start < rows.length; start += 500) {
      const inserted = await database.db
        .insertInto("users")
        .values(rows.slice(start, start + 500))
        .returning("id")
        .execute();
      ids.push(...inserted.map((row) => row.id));
    }
    const key = signingKey(JWT_SECRET);
    return Promise.all(
      ids.map(async (id) => ({
        id,
        authorization: `Bearer ${await signAccessToken({ userId: id, role: "partner" }, key, { now: new Date(), ttlSeconds: 3600 })}`,
      })),
    );
  }

  it("loses no acknowledged order and writes none by halves", async (test) => {
    const env = { DATA_DIR: dataDir, JWT_SECRET, SEED_DEMO: "0", LOG_LEVEL: "info", WEB_DIR: join(dataDir, "web") };
    let service: ChildService = await startChildService(env);
    let output = "";
    const acks: Ack[] = [];
    let next = 0;
    let stopping = false;
    let lastRefusal = "";

    /**
     * Two lines into the cart, then checkout; the order counts once its 201 has arrived. A retry first
     * looks for the order the lost answer may have been about, as the app would.
     */
    async function placeOrder(customer: LoadCustomer, n: number, isRetry: boolean): Promise<void> {
      const base = service.baseUrl;
      const headers = { authorization: customer.authorization, "content-type": "application/json" };
      const post = (path: string, body: object) =>
        fetch(`${base}/api${path}`, { method: "POST", headers, body: JSON.stringify(body), signal: AbortSignal.timeout(10_000) });
      if (isRetry) {
        const pending = await fetch(`${base}/api/orders/pending`, { headers, signal: AbortSignal.timeout(10_000) });
        if (!pending.ok || ((await pending.json()) as { orders: unknown[] }).orders.length > 0) return;
      }
      for (const [i, productId] of productIds.entries()) {
        const res = await post("/cart/items", { productId: String(productId), qty: 1 + ((n + i) % 4) });
        if (!res.ok) return void (lastRefusal = `cart ${res.status} ${await res.text()}`);
      }
      const res = await post("/orders", { paymentMethod: "net7", shippingMethod: "delivery", useCredit: false, shippingAddress: DELIVERY_TO_BC });
      if (res.status !== 201) return void (lastRefusal = `checkout ${res.status} ${await res.text()}`);
      const order = (await res.json()) as { id: string; items: { productId: string; qty: number }[] };
      acks.push({ orderId: order.id, userId: customer.id, lines: order.items.map(({ productId, qty }) => ({ productId, qty })) });
    }

    const workers = Array.from({ length: WORKERS }, async () => {
      while (!stopping && next < customers.length) {
        const n = next++;
        // While the service is down the same customer tries again: its cart may hold part of the order,
        // or the order itself may exist, unacknowledged.
        for (let attempt = 0; ; attempt++) {
          try {
            await placeOrder(customers[n]!, n, attempt > 0);
            break;
          } catch {
            if (stopping) break;
            await sleep(50);
          }
        }
      }
    });

    const moreAcks = async () => {
      const target = acks.length + ACKS_BEFORE_KILL;
      await until(
        () => acks.length >= target,
        () => `no orders acknowledged; last refusal: ${lastRefusal}\n${service.output()}`,
      );
    };
    const rng = seededRng(99);
    try {
      for (let kill = 0; kill < KILLS; kill++) {
        await moreAcks();
        await sleep(rng.int(0, 120));
        await service.kill();
        output += service.output();
        service = await startChildService(env);
      }
      await moreAcks();
    } finally {
      stopping = true;
      await Promise.all(workers);
    }

    // Through the restarted service: each acknowledged order, whole, for its customer.
    const byId = new Map(customers.map((customer) => [customer.id, customer]));
    for (const ack of acks) {
      const res = await fetch(`${service.baseUrl}/api/orders/${ack.orderId}`, { headers: { authorization: byId.get(ack.userId)!.authorization } });
      assert.equal(res.status, 200, `order ${ack.orderId}`);
      const order = (await res.json()) as { items: { productId: string; qty: number }[] };
      assert.deepEqual(
        order.items.map(({ productId, qty }) => ({ productId, qty })),
        ack.lines,
        `order ${ack.orderId}`,
      );
    }
    await service.kill();
    output += service.output();

    const database = createDatabase({ sqliteFile: join(dataDir, "korvane.db") });
    try {
      const db = database.db;
      const integrity = await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(db);
      assert.deepEqual(integrity.rows, [{ integrity_check: "ok" }]);
      assert.deepEqual((await sql`PRAGMA foreign_key_check`.execute(db)).rows, []);

      const loadIds = customers.map((customer) => customer.id);
      const orders = await db
        .selectFrom("orders as o")
        .leftJoin("order_items as oi", "oi.orderId", "o.id")
        .leftJoin("stock_commitments as sc", "sc.orderItemId", "oi.id")
        .select(["o.id", "o.userId", (eb) => eb.fn.count<number>("oi.id").as("lines"), (eb) => eb.fn.count<number>("sc.id").as("held")])
        .where("o.userId", "in", loadIds)
        .groupBy(["o.id", "o.userId"])
        .execute();
      assert.ok(orders.length >= acks.length);
      for (const order of orders) {
        assert.equal(Number(order.lines), productIds.length, `order ${order.id} has every line`);
        assert.equal(Number(order.held), productIds.length, `order ${order.id} holds its stock`);
      }
      // Checkout empties the cart in the same transaction: an account with an order has none left.
      const leftInCart = await db
        .selectFrom("cart_items")
        .select("userId")
        .where(
          "userId",
          "in",
          orders.map((order) => order.userId),
        )
        .execute();
      assert.deepEqual(leftInCart, []);
      test.diagnostic(`${KILLS} kills survived; ${acks.length} acknowledged orders checked; ${orders.length} orders stored`);
    } finally {
      await database.close();
    }

    assert.ok(!output.includes(JWT_SECRET), "the signing key is never logged");
    assert.ok(!customers.some((customer) => output.includes(customer.authorization.slice(7))), "no token is logged");
  });
});
