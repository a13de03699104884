// Three service processes behind one PostgreSQL database, the way a supplier that outgrew one machine
// runs it: whatever must hold for the whole system (stock and its batches, the one-open-order rule, the
// catalogue's answers, sign-in throttling, deactivated accounts) holds across them, not just inside one
// process.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { DEFAULT_DEMO_PASSWORD } from "../../src/config.js";
import { DEMO, isPostgresRun, makeTestApp, type TestApp } from "../helpers.js";
import { addProduct, userId } from "../modules/catalog/fixtures.js";
import { committed, type Customer, DELIVERY_TO_BC, newCustomer, sessionFor } from "../modules/orders/fixtures.js";
import { insertOrder } from "../modules/staff-orders/fixtures.js";
import { type Answer, type Instance, request, startInstances } from "./instances.js";

/**
 * Passed to the instances as their limit and used as the number of wrong guesses below, so the two
 * can't drift apart.
 */
const LOGIN_MAX_FAILURES = 5;
/** The catalogue looks at the data version every 250 ms; a second is plenty for a change to show. */
const CATALOG_SETTLE_MS = 1500;

const skip = isPostgresRun ? false : "several instances run against PostgreSQL only (TEST_DATABASE=postgres)";

describe("three instances behind one database", { skip }, () => {
  let t: TestApp;
  let instances: Instance[];
  // Wraps around, so a running index spreads requests over the instances: `on(4)` is instance 1.
  const on = (i: number) => instances[i % instances.length]!;

  before(async () => {
    t = await makeTestApp();
    // All three share the in-process app's database and signing key, so data written through
    // `t.db` and sessions made with `t` work on each of them.
    instances = await startInstances(3, {
      databaseUrl: t.config.databaseUrl!,
      jwtSecret: t.config.jwtSecret,
      dataDir: t.config.dataDir,
      // The balancer sits on loopback here; the client's own address comes in X-Forwarded-For.
      env: { LOGIN_MAX_FAILURES: String(LOGIN_MAX_FAILURES), TRUST_PROXY: "127.0.0.1" },
    });
  });
  // The optional calls let this run even if `before` failed early. The processes stop before the
  // app whose database they use is closed.
  after(async () => {
    await Promise.all((instances ?? []).map((instance) => instance.stop()));
    await t?.close();
  });

  // Asserts the status itself, so a cart that wasn't filled fails here and not later as a puzzling
  // checkout.
  async function addToCart(instance: Instance, who: Customer, productId: number, qty: number): Promise<void> {
    const res = await request(instance, "POST", "/cart/items", { headers: who.headers, body: { productId: String(productId), qty } });
    assert.equal(res.status, 200, JSON.stringify(res.body));
  }

  // Returns the answer unchecked, because several tests expect some of their checkouts to be
  // refused.
  const checkout = (instance: Instance, who: Customer): Promise<Answer> =>
    request(instance, "POST", "/orders", {
      headers: who.headers,
      body: { paymentMethod: "net7", shippingMethod: "delivery", useCredit: false, shippingAddress: DELIVERY_TO_BC },
    });

  // Gives an empty string when the body is `null` or has no `error`, so a comparison fails with a
  // readable message and nothing is thrown.
  const errorOf = (answer: Answer) => String((answer.body as { error?: unknown } | null)?.error ?? "");

  it("sell exactly the last cases when customers check out on different instances at once", async () => {
    // Five cases for thirty customers wanting one each: 5 checkouts must succeed and 25 must be
    // refused.
    const product = await addProduct(t.db, { sku: "MI-LAST", prices: { pearllab: 3600 }, stock: 5 });
    const customers: Customer[] = [];
    for (let i = 0; i < 30; i++) {
      const customer = await newCustomer(t);
      await addToCart(on(i), customer, product.id, 1);
      customers.push(customer);
    }

    // Each cart was filled on `on(i)` and is checked out on the next instance, so customer 0 goes
    // from instance 0 to 1. The cart must therefore come from the database and not from one
    // process's memory.
    const answers = await Promise.all(customers.map((customer, i) => checkout(on(i + 1), customer)));
    const placed = answers.filter((answer) => answer.status === 201);
    const refused = answers.filter((answer) => answer.status !== 201);
    assert.equal(placed.length, 5, JSON.stringify(refused.slice(0, 3)));
    for (const answer of refused) {
      // Losing the race must look like an ordinary stock refusal, not a server error or a
      // conflict. The message may be in either language.
      assert.equal(answer.status, 400, JSON.stringify(answer.body));
      assert.match(errorOf(answer), /库存不足|Insufficient stock/);
    }
    // Compared within a tiny tolerance, so that a rounding error in a floating-point number
    // doesn't fail the test.
    assert.ok(Math.abs((await committed(t, product.id)) - 5) < 1e-9);
    const orders = await t.db
      .selectFrom("order_items")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("productId", "=", product.id)
      .executeTakeFirstOrThrow();
    // Each order has one line for this product, so five lines mean five stored orders. This would
    // reveal an order that was saved although its customer was refused.
    assert.equal(Number(orders.n), 5);
  });

  it("leave one open order when one account checks out on every instance at once", async () => {
    const product = await addProduct(t.db, { sku: "MI-TWICE", prices: { pearllab: 3600 }, stock: 50 });
    const customer = await newCustomer(t);
    await addToCart(on(0), customer, product.id, 2);

    // Six checkouts of one cart, two on each instance. Stock is ample at 50, so only the open
    // order can be the reason for a refusal.
    const answers = await Promise.all(Array.from({ length: 6 }, (_, i) => checkout(on(i), customer)));
    const placed = answers.filter((answer) => answer.status === 201);
    assert.equal(placed.length, 1, JSON.stringify(answers.map((answer) => answer.status)));
    const placedId = (placed[0]!.body as { id: string }).id;
    for (const answer of answers.filter((a) => a.status !== 201)) {
      assert.equal(answer.status, 409, JSON.stringify(answer.body));
      const body = answer.body as { code?: string; pendingOrder?: { id?: string } };
      assert.equal(body.code, "PENDING_EXISTS");
      // The refusal has to name the very order that won, even when another instance placed it.
      assert.equal(body.pendingOrder?.id, placedId);
    }
    const open = await t.db.selectFrom("orders").select("id").where("userId", "=", customer.id).where("status", "=", "pending").execute();
    // Comparing the whole list proves both that only one order is open and that it is the one the
    // customer was told about.
    assert.deepEqual(open, [{ id: Number(placedId) }]);
  });

  it("take each case out of a batch once when orders ship on different instances at once", async () => {
    const product = await addProduct(t.db, { sku: "MI-SHIP", prices: { pearllab: 3600 }, stock: 10 });
    // The batch below has to be in the warehouse that holds the product's stock.
    const level = await t.db.selectFrom("inventory_levels").select("warehouseId").where("productId", "=", product.id).executeTakeFirstOrThrow();
    const at = new Date().toISOString();
    // The batch covers five of the ten cases in stock, so ten shipments compete for five units,
    // and the other five must go out without drawing on it.
    const { id: batchId } = await t.db
      .insertInto("purchase_batches")
      .values({ productId: product.id, warehouseId: level.warehouseId, receivedAt: at, qty: 5, qtyRemaining: 5, unitCostMicros: 20_000_000 })
      .returning("id")
      .executeTakeFirstOrThrow();
    const orderIds: number[] = [];
    // Each order of another account, so nothing but the goods themselves is shared between them.
    for (let i = 0; i < 10; i++) {
      const email = `mi-ship-${i}@example.test`;
      await t.db.insertInto("users").values({ email, passwordHash: "not-used", role: "partner" }).execute();
      // The orders are inserted already `processing`, so the test exercises only the shipping
      // step.
      orderIds.push(await insertOrder(t.db, { email, status: "processing", packing: [1, 0, 0], lines: [{ sku: "MI-SHIP", qty: 1 }] }));
    }
    const warehouse = await sessionFor(t, await userId(t.db, DEMO.warehouse), "warehouse");

    // Ten status changes at once: instance 0 receives four of them and the others three each.
    const answers = await Promise.all(
      orderIds.map((id, i) => request(on(i), "PUT", `/orders/${id}/status`, { headers: warehouse.headers, body: { status: "shipped" } })),
    );
    assert.deepEqual(
      answers.map((answer) => answer.status),
      orderIds.map(() => 200),
      JSON.stringify(answers.find((a) => a.status !== 200)),
    );
    const batch = await t.db.selectFrom("purchase_batches").select("qtyRemaining").where("id", "=", batchId).executeTakeFirstOrThrow();
    // Exactly zero: below it the batch would have given out more than it held, above it a
    // withdrawal would have been lost.
    assert.equal(Number(batch.qtyRemaining), 0);
    const taken = await t.db
      .selectFrom("batch_consumptions")
      .select((eb) => eb.fn.sum<number>("qty").as("qty"))
      .where("batchId", "=", batchId)
      .executeTakeFirstOrThrow();
    // The recorded withdrawals must add up to the same five units that left the batch. Two
    // shipments each recording the same unit would push the sum higher.
    assert.equal(Number(taken.qty), 5);
    const left = await t.db.selectFrom("inventory_levels").select("qtyAvailable").where("productId", "=", product.id).execute();
    // All ten cases left the stock, including the five without a batch. The product has a single
    // stock row, so the list has one entry.
    assert.deepEqual(
      left.map((row) => Number(row.qtyAvailable)),
      [0],
    );
  });

  it("show on every instance a change made through another, once the data version moves", async () => {
    const product = await addProduct(t.db, { sku: "MI-CACHE", prices: { pearllab: 3600 }, stock: 1 });
    const viewer = await newCustomer(t);
    const listed = async (instance: Instance) => {
      const res = await request(instance, "GET", "/products?search=MI-CACHE", { headers: viewer.headers });
      assert.equal(res.status, 200);
      const products = (res.body as { products: { id: string; inStock: boolean }[] }).products;
      // Picks the product by id from the search result, and gives `undefined` if it isn't listed.
      return products.find((row) => row.id === String(product.id));
    };
    // Every instance answers, and so keeps, the list with the last case in stock.
    for (const instance of instances) {
      assert.equal((await listed(instance))?.inStock, true);
      // Asked a second time so that an answer already kept by the instance is exercised as well as
      // a fresh one.
      assert.equal((await listed(instance))?.inStock, true);
    }

    const buyer = await newCustomer(t);
    await addToCart(on(0), buyer, product.id, 1);
    assert.equal((await checkout(on(0), buyer)).status, 201);

    // Instance 0 made the sale itself, so only the other two have to learn of it through the
    // database.
    for (const instance of instances.slice(1)) {
      const deadline = Date.now() + CATALOG_SETTLE_MS;
      let row = await listed(instance);
      // Polls until the product is shown as sold out or the time is up. A product missing from the
      // list doesn't count as sold out, since its `inStock` would be `undefined`.
      while (row?.inStock !== false && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        row = await listed(instance);
      }
      assert.equal(row?.inStock, false, `${instance.baseUrl} still lists the sold-out product as in stock`);
    }
  });

  it("refuse a deactivated account on every instance within about a second", async () => {
    const customer = await newCustomer(t);
    // Each instance has accepted this customer before the change, so one that remembers the
    // account holds it as active.
    for (const instance of instances) assert.equal((await request(instance, "GET", "/cart", { headers: customer.headers })).status, 200);

    // Written straight to the database, so no instance is told and each has to notice by itself.
    await t.db.updateTable("users").set({ active: 0 }).where("id", "=", customer.id).execute();
    await new Promise((resolve) => setTimeout(resolve, 1100));
    // The token is the same one that worked a moment ago; only the account's state has changed.
    for (const instance of instances) assert.equal((await request(instance, "GET", "/cart", { headers: customer.headers })).status, 401);
  });

  it("count failed sign-ins of one client against an account across all instances", async () => {
    const client = { "x-forwarded-for": "203.0.113.9" };
    // The five wrong guesses land on instances 0, 1, 2, 0 and 1, so none of them sees more than
    // two. Counters kept separately in each process would never reach the limit.
    for (let i = 0; i < LOGIN_MAX_FAILURES; i++) {
      const res = await request(on(i), "POST", "/auth/login", { headers: client, body: { email: DEMO.shop2, password: "wrong guess" } });
      assert.equal(res.status, 401);
    }
    // The right password no longer gets in, on whichever instance the balancer picks.
    for (const instance of instances) {
      const res = await request(instance, "POST", "/auth/login", { headers: client, body: { email: DEMO.shop2, password: DEFAULT_DEMO_PASSWORD } });
      assert.equal(res.status, 429, instance.baseUrl);
    }
    // Another client, signing in to another account, is not held up by them.
    const other = await request(on(1), "POST", "/auth/login", {
      headers: { "x-forwarded-for": "198.51.100.4" },
      body: { email: DEMO.shop, password: DEFAULT_DEMO_PASSWORD },
    });
    assert.equal(other.status, 200, JSON.stringify(other.body));
  });
  it("apply a cart change once when its retries with one Idempotency-Key reach every instance", async () => {
    const product = await addProduct(t.db, { sku: "MI-KEY", prices: { pearllab: 3600 }, stock: 100 });
    const customer = await newCustomer(t);
    const headers = { ...customer.headers, "idempotency-key": "mi-retried-change" };
    const body = { productId: String(product.id), qty: 2 };

    // Nine identical requests under one key, three on each instance, all in progress together.
    const answers = await Promise.all(Array.from({ length: 9 }, (_, i) => request(on(i), "POST", "/cart/items", { headers, body })));
    const applied = answers.filter((answer) => answer.status === 200);
    assert.ok(applied.length >= 1, JSON.stringify(answers.map((answer) => answer.status)));
    for (const answer of answers) {
      // Whoever gets a 200 must see the same result. A request arriving while the first is still
      // being worked on may be turned away, but only with this code.
      if (answer.status === 200) assert.deepEqual(answer.body, applied[0]!.body);
      else assert.equal((answer.body as { code?: string }).code, "IDEMPOTENCY_KEY_IN_FLIGHT");
    }
    // By now the change is finished, so no instance may report it as in progress. Each must repeat
    // the first answer, both status and body.
    const again = await Promise.all(instances.map((instance) => request(instance, "POST", "/cart/items", { headers, body })));
    for (const answer of again) assert.deepEqual(answer, applied[0]);
    const lines = await t.db.selectFrom("cart_items").select("qty").where("userId", "=", customer.id).execute();
    // Twelve requests have been sent by this point, and the cart still holds a single line of 2.
    assert.deepEqual(
      lines.map((line) => Number(line.qty)),
      [2],
    );

    // The same key with a quantity of 3 is a different request. It must be refused, because
    // replaying the stored answer would tell the client that a change it never made had succeeded.
    const reused = await request(on(1), "POST", "/cart/items", { headers, body: { ...body, qty: 3 } });
    assert.equal(reused.status, 409);
    assert.equal((reused.body as { code?: string }).code, "IDEMPOTENCY_KEY_REUSED");
  });
});
