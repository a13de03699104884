/*
 * Boots the service in process and checks what it tells its operators: the health probes, the
 * metrics text and the request ids. Each describe block shares one app that is built in before and
 * closed in after, and requests go through Fastify's inject. Tests that need a broken database or
 * another setting build an app of their own and close it in a finally, so the shared one stays
 * usable. The metrics test compares exact totals, so it relies on no other test in its block
 * placing an order.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { Kysely, SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler, sql } from "kysely";
import { buildApp } from "../../src/app.js";
import type { DB } from "../../src/db/schema.js";
import { addProduct } from "../modules/catalog/fixtures.js";
import { newCustomer, placedOrder } from "../modules/orders/fixtures.js";
import { makeTestApp, type TestApp } from "../helpers.js";

const METRICS_TOKEN = "scrape-token-for-the-tests";

/** A metric's value from the text format, by its name and labels as printed. */
function sample(text: string, series: string): number | undefined {
  // The space after the series makes the match exact: a longer name that starts the same way does
  // not match, and neither do the format's comment rows, which begin with a hash.
  const line = text.split("\n").find((row) => row.startsWith(`${series} `));
  // For the row "korvane_orders_placed_total 1" the slice drops the name and the space and leaves
  // "1", so the result is 1. A series that is not printed gives undefined, which callers can tell
  // apart from a printed 0.
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

describe("health", () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp({ seed: false });
  });
  after(() => t.close());

  it("answers live and ready without a token, with nothing secret", async () => {
    // The junk token would earn a 401 if this route looked at the header, so the 200 shows that it
    // is ignored.
    const live = await t.app.inject({ method: "GET", url: "/api/health/live", headers: { authorization: "Bearer junk" } });
    assert.equal(live.statusCode, 200);
    assert.deepEqual(live.json(), { status: "live" });
    const ready = await t.app.inject({ method: "GET", url: "/api/health/ready" });
    assert.equal(ready.statusCode, 200);
    // deepEqual covers the whole body, so any further field that slipped into this public answer
    // would fail here.
    assert.deepEqual(ready.json(), { status: "ready", checks: { database: "ok", migrations: "current" } });
  });

  it("is not ready while a migration is missing", async () => {
    // The highest name stands for the latest migration. The casts get Kysely's bookkeeping table
    // past the typed schema.
    const [last] = await t.db
      .selectFrom("kysely_migration" as never)
      .select("name" as never)
      .orderBy("name" as never, "desc")
      .limit(1)
      .execute();
    const name = (last as { name: string }).name;
    // Only the record is removed. The tables stay as they are, so the database check still says ok
    // while the migrations check says pending.
    await sql`delete from kysely_migration where name = ${name}`.execute(t.db);
    try {
      const res = await t.app.inject({ method: "GET", url: "/api/health/ready" });
      assert.equal(res.statusCode, 503);
      assert.equal(res.json().code, "NOT_READY");
      assert.ok(res.json().error);
      assert.deepEqual(res.json().checks, { database: "ok", migrations: "pending" });
    } finally {
      // Restored in the finally, so a failed assertion does not leave the shared app unready for
      // the tests that follow.
      await sql`insert into kysely_migration (name, timestamp) values (${name}, ${new Date().toISOString()})`.execute(t.db);
    }
  });

  it("is not ready when the database takes longer than a second", async () => {
    // A database whose connections never come: the check gives up after a second.
    const stuck = new Kysely<DB>({
      dialect: {
        createAdapter: () => new SqliteAdapter(),
        createIntrospector: (db) => new SqliteIntrospector(db),
        createQueryCompiler: () => new SqliteQueryCompiler(),
        createDriver: () => ({
          init: async () => undefined,
          // This promise never settles, so a query waits for its connection without an error. The
          // driver's other methods resolve at once.
          acquireConnection: () => new Promise(() => undefined),
          beginTransaction: async () => undefined,
          commitTransaction: async () => undefined,
          rollbackTransaction: async () => undefined,
          releaseConnection: async () => undefined,
          destroy: async () => undefined,
        }),
      },
    });
    const app = await buildApp({ config: t.config, db: stuck, logger: false });
    try {
      const started = Date.now();
      const res = await app.inject({ method: "GET", url: "/api/health/ready" });
      const waited = Date.now() - started;
      assert.equal(res.statusCode, 503);
      assert.deepEqual(res.json().checks, { database: "timeout", migrations: "unknown" });
      // The lower bound proves that the check really waited: an answer after 20 ms would mean a
      // failure, not a timeout. The bounds leave room for timer jitter and a slow machine, so 1004
      // ms passes.
      assert.ok(waited >= 900 && waited < 5000, `answered after ${waited} ms`);
    } finally {
      await app.close();
    }
  });

  it("is not ready when the database does not answer", async () => {
    const broken = await makeTestApp({ seed: false });
    // A destroyed Kysely instance rejects queries at once, hence "failed" here and "timeout" in
    // the test before. It cannot be opened again, so this test uses up an app of its own.
    await broken.db.destroy();
    try {
      const res = await broken.app.inject({ method: "GET", url: "/api/health/ready" });
      assert.equal(res.statusCode, 503);
      assert.equal(res.json().checks.database, "failed");
    } finally {
      await broken.close();
    }
  });
});

describe("metrics", () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp({ config: { metricsToken: METRICS_TOKEN } });
  });
  after(() => t.close());

  // Without an argument the header is left out altogether, so the 401 covers a missing token and
  // not just an empty one.
  const scrape = (authorization?: string) => t.app.inject({ method: "GET", url: "/metrics", headers: authorization ? { authorization } : {} });

  it("are refused without the token and off without the setting", async () => {
    assert.equal((await scrape()).statusCode, 401);
    assert.equal((await scrape("Bearer wrong")).statusCode, 401);
    // This app has no metrics token configured. Even the token that works on the other app gets a
    // 404, so the setting decides whether the route exists for callers.
    const off = await makeTestApp({ seed: false });
    try {
      const res = await off.app.inject({ method: "GET", url: "/metrics", headers: { authorization: `Bearer ${METRICS_TOKEN}` } });
      assert.equal(res.statusCode, 404);
      assert.ok(res.json().error);
    } finally {
      await off.close();
    }
  });

  it("count requests per route and status, orders placed, transactions and the push outbox", async () => {
    const tea = await addProduct(t.db, { sku: "MX-TEA", name: "Jasmine", nameCn: "茉莉", basePrice: 1000, stock: 100 });
    const shop = await newCustomer(t, { partner: null, role: "public" });
    await placedOrder(t, shop, [{ productId: tea.id, qty: 1 }]);
    // No such order exists, so this adds exactly one 404. It must be counted under the pattern
    // /api/orders/:id and not under the requested path, or each id asked for would open a new
    // series.
    await t.app.inject({ method: "GET", url: "/api/orders/999999", headers: shop.headers });

    const res = await scrape(`Bearer ${METRICS_TOKEN}`);
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers["content-type"]), /^text\/plain; version=0\.0\.4/);
    const text = res.body;
    assert.equal(sample(text, 'http_requests_total{method="POST",route="/api/orders",status="201"}'), 1);
    assert.equal(sample(text, 'http_requests_total{method="GET",route="/api/orders/:id",status="404"}'), 1);
    assert.equal(sample(text, 'http_request_duration_seconds_count{method="POST",route="/api/orders",status="201"}'), 1);
    assert.equal(sample(text, "korvane_orders_placed_total"), 1);
    // A counter that has counted nothing must still be printed. If it were absent, sample would
    // give undefined and this strict comparison with 0 would fail.
    assert.equal(sample(text, "korvane_deliveries_total"), 0);
    assert.equal(sample(text, "korvane_receipts_total"), 0);
    // Only a lower bound, since setting up the data may commit transactions too. The fallback to 0
    // makes a missing series fail the comparison.
    assert.ok((sample(text, 'korvane_db_transaction_duration_seconds_count{outcome="commit"}') ?? 0) >= 1);
    // The values of this gauge and the next depend on the moment, so only their presence is
    // checked.
    assert.ok(sample(text, 'korvane_push_outbox_depth{state="waiting"}') !== undefined);
    assert.ok(sample(text, "nodejs_eventloop_lag_seconds") !== undefined);
    if (t.dialect === "postgres") assert.ok(sample(text, 'korvane_db_pool_connections{state="open"}')! >= 1);
    assert.doesNotMatch(text, new RegExp(METRICS_TOKEN));
  });
});

describe("request ids", () => {
  // Filled by the logger's stream below, one JSON text for each write.
  const lines: string[] = [];
  let t: TestApp;
  before(async () => {
    t = await makeTestApp({
      seed: false,
      logger: { level: "info", stream: { write: (line) => lines.push(line) } },
      extraApiModules: [
        async (app) => {
          // The module's routes are mounted under /api, so the test asks for /api/probe/fail. The
          // handler logs once before it throws, which puts both its own line and the error line to
          // the test.
          app.get("/probe/fail", { config: { access: "public" } }, async (request) => {
            request.log.info("working on it");
            throw new Error("boom");
          });
        },
      ],
    });
  });
  after(() => t.close());

  it("is returned in a header, carried by every log line of the request and printed with the 5xx", async () => {
    const ok = await t.app.inject({ method: "GET", url: "/api/health/live" });
    assert.match(String(ok.headers["x-request-id"]), /^[0-9a-f-]{36}$/);
    // Emptied in place because the stream writes to this same array. Lines from startup and from
    // the first request would not carry the id checked below.
    lines.length = 0;
    const res = await t.app.inject({ method: "GET", url: "/api/probe/fail" });
    assert.equal(res.statusCode, 500);
    const id = res.headers["x-request-id"];
    assert.equal(res.json().requestId, id);
    const entries = lines.map((line) => JSON.parse(line) as { reqId?: string; msg?: string; level: number });
    // Without a minimum, an empty list would pass the loop below without checking anything.
    assert.ok(entries.length >= 3);
    for (const entry of entries) assert.equal(entry.reqId, id, `a line without the request id: ${entry.msg}`);
    // Level 50 is error in pino, the logger Fastify uses.
    assert.ok(entries.some((entry) => entry.level >= 50 && entry.msg === "answered with a server error"));
  });
});
