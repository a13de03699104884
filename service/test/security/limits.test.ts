// Every list that takes a `limit` answers at most its cap, however large the limit asked for, with more
// rows than the cap on hand.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Kysely } from "kysely";
import type { DB } from "../../src/db/schema.js";
import { makeTestApp, type TestApp } from "../helpers.js";
import { addProduct } from "../modules/catalog/fixtures.js";
import { sessionFor } from "../modules/orders/fixtures.js";
import { routeRecorder } from "./route-catalog.js";

/**
 * Has to stay above the largest cap marked `filled`, now 200. The 500 of the low-stock list is not
 * reached, hence its `filled: false`.
 */
const ROWS = 260;

/** Each list's cap, and whether this test fills it beyond the cap. */
const CAPS: Record<string, { cap: number; filled: boolean }> = {
  "/api/products": { cap: 200, filled: true },
  "/api/orders": { cap: 200, filled: true },
  "/api/invoices": { cap: 200, filled: true },
  "/api/feedback/admin": { cap: 200, filled: true },
  "/api/consignment/me/ledger": { cap: 100, filled: true },
  "/api/purchase-orders": { cap: 200, filled: true },
  "/api/shipments": { cap: 200, filled: true },
  "/api/low-stock/analysis": { cap: 500, filled: false },
};

/**
 * Loosens the schema's types so one helper can read and insert rows of different tables. Column
 * names are then no longer checked by the compiler.
 */
type AnyDb = Kysely<Record<string, Record<string, unknown>>>;

/** Copies of one stored row, each with its own values for the columns that must differ. */
async function cloneRow(db: Kysely<DB>, table: keyof DB, id: number, overrides: (i: number) => Record<string, unknown>): Promise<number[]> {
  const anyDb = db as unknown as AnyDb;
  // The id is left out so that the database gives each copy a new one. Unique columns still hold
  // the original's value and must come from `overrides`.
  const { id: _id, ...row } = await anyDb.selectFrom(table).selectAll().where("id", "=", id).executeTakeFirstOrThrow();
  const ids: number[] = [];
  // Rows go in one after another, so `ids[i]` is the copy made with `overrides(i)`.
  for (let i = 0; i < ROWS; i++) {
    const inserted = await anyDb
      .insertInto(table)
      .values({ ...row, ...overrides(i) })
      .returning("id")
      .executeTakeFirstOrThrow();
    ids.push(Number(inserted.id));
  }
  return ids;
}

/**
 * Looks at arrays directly inside the body: `{ orders: [200 rows], total: 261 }` gives 200. The
 * leading 0 covers a body without fields, for which `Math.max` would return -Infinity.
 */
const longestList = (body: unknown): number =>
  Math.max(0, ...Object.values(body as Record<string, unknown>).map((value) => (Array.isArray(value) ? value.length : 0)));

describe("list limits", () => {
  let t: TestApp;
  const recorder = routeRecorder();
  before(async () => {
    t = await makeTestApp({ extraRootPlugins: [recorder.plugin] });
    const firstOf = async (table: "orders" | "invoices" | "feedback" | "consign_ledger" | "purchase_orders" | "shipments", userId?: number) => {
      let query = (t.db as unknown as AnyDb).selectFrom(table).select("id").orderBy("id");
      if (userId !== undefined) query = query.where("userId", "=", userId);
      return Number((await query.executeTakeFirstOrThrow()).id);
    };
    // The copied row belongs to user 1, so the shop's session sees all the copies too. The order
    // ids are kept because each copied invoice below is tied to its own order.
    const orderIds = await cloneRow(t.db, "orders", await firstOf("orders", 1), (i) => ({ orderNumber: `LIM-${i}`, status: "completed" }));
    await cloneRow(t.db, "invoices", await firstOf("invoices", 1), (i) => ({ invoiceNumber: `LIM-INV-${i}`, orderId: orderIds[i] }));
    await cloneRow(t.db, "feedback", await firstOf("feedback"), () => ({}));
    await cloneRow(t.db, "consign_ledger", await firstOf("consign_ledger", 1), () => ({}));
    await cloneRow(t.db, "purchase_orders", await firstOf("purchase_orders"), (i) => ({ poNumber: `LIM-PO-${i}` }));
    await cloneRow(t.db, "shipments", await firstOf("shipments"), (i) => ({ shipmentNumber: `LIM-SH-${i}` }));
    for (let i = 0; i < ROWS; i++) await addProduct(t.db, { sku: `LIM-${i}`, prices: { pearllab: 1000 }, stock: 1 });
  });
  after(() => t.close());

  it("answer at most their cap whatever limit is asked for", async () => {
    const shop = await sessionFor(t, 1, "partner");
    const admin = await sessionFor(t, 5, "admin");
    // Lists are found by the `limit` in their recorded query schema, so a newly added one is
    // picked up without being named here.
    const lists = recorder.routes.filter((route) => {
      const query = route.schema.querystring as { shape?: Record<string, unknown> } | undefined;
      return route.method === "GET" && query?.shape?.limit !== undefined;
    });
    assert.deepEqual(
      lists.map((route) => route.url).filter((url) => !CAPS[url]),
      [],
      "lists without a known cap",
    );
    // Works in the other direction as well: an entry in `CAPS` whose route is gone, or no longer
    // takes a limit, fails here.
    assert.deepEqual(lists.map((route) => route.url).sort(), Object.keys(CAPS).sort());
    for (const route of lists) {
      const { cap, filled } = CAPS[route.url]!;
      // Orders are asked for as both shop and admin; the other lists as one caller who fits the
      // route's declared access.
      for (const who of route.url === "/api/orders" ? [shop, admin] : [route.access === "customer" || route.access === "user" ? shop : admin]) {
        // The second limit is 2 ** 53 + 1, which a JavaScript number cannot hold: it becomes
        // 9007199254740992.
        for (const limit of ["1000000", "9007199254740993"]) {
          const res = await t.app.inject({ method: "GET", url: `${route.url}?limit=${limit}`, headers: who.headers });
          // A limit past what numbers can hold exactly may be refused instead.
          if (limit.length > 15 && res.statusCode === 400 && typeof res.json().error === "string") continue;
          assert.equal(res.statusCode, 200, `${route.url}: ${res.body.slice(0, 200)}`);
          const length = longestList(res.json());
          // A filled list must return exactly its cap. Accepting fewer rows would let a lower cap,
          // or too little test data, go unnoticed.
          if (filled) assert.equal(length, cap, `${route.url} as user ${who.id} with limit ${limit}`);
          else assert.ok(length <= cap, `${route.url}: ${length} rows`);
        }
      }
    }
  });
});
