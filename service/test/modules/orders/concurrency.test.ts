// Checkouts racing for the last stock. SQLite answers synchronously, so on its own one request would
// run to its end before the next starts; here every query also waits for the event loop, so requests
// interleave at each query the way they do on a networked database, and a check-then-write that is not
// one exclusive transaction sells more than there is.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { KyselyPlugin } from "kysely";
import { buildApp } from "../../../src/app.js";
import { createDatabase, type Database } from "../../../src/db/database.js";
import { makeTestApp, type TestApp } from "../../helpers.js";
import { addProduct } from "../catalog/fixtures.js";
import { call, checkout, committed, type Customer, fillCart, newCustomer } from "./fixtures.js";

/**
 * Kysely awaits `transformResult` before it hands a result to the caller. Waiting for
 * `setImmediate` there lets other requests run between one query and the next, while the query and
 * its rows pass through unchanged.
 */
const yieldAfterEachQuery: KyselyPlugin = {
  transformQuery: (args) => args.node,
  transformResult: async (args) => {
    await new Promise((resolve) => setImmediate(resolve));
    return args.result;
  },
};

let base: TestApp;
let database: Database;
let t: TestApp;

before(async () => {
  base = await makeTestApp();
  // Opens a second handle on the database that `base` set up, so that the plugin can be added
  // without touching the handle `base` uses.
  database = createDatabase({ databaseUrl: base.config.databaseUrl, sqliteFile: base.config.sqliteFile });
  const db = database.db.withPlugin(yieldAfterEachQuery);
  const app = await buildApp({ config: base.config, db, logger: false, clock: base.clock });
  // Replaces both `app` and `db`, so the helpers' requests and the direct queries below go through
  // the yielding handle.
  t = { ...base, app, db };
});
// The app closes before the handle it queries through, and `base`, which supplied the
// configuration, goes last.
after(async () => {
  await t.app.close();
  await database.close();
  await base.close();
});

async function customersWithCart(count: number, line: { productId: number; unitId?: number; qty: number }): Promise<Customer[]> {
  const customers: Customer[] = [];
  // Carts are filled one after another and before any checkout starts, so each customer gets its
  // line in while the stock is still free. The customers differ because one account could hold
  // only one open delivery order.
  for (let i = 0; i < count; i++) {
    const customer = await newCustomer(t);
    await fillCart(t, customer, [line]);
    customers.push(customer);
  }
  return customers;
}

async function raceCheckouts(customers: Customer[]) {
  // `map` starts every checkout before the first answer is awaited, which is what makes them
  // overlap.
  const answers = await Promise.all(customers.map((customer) => checkout(t, customer)));
  const placed = answers.filter((res) => res.statusCode === 201);
  const refused = answers.filter((res) => res.statusCode !== 201);
  return { placed, refused };
}

describe("concurrent checkouts", () => {
  // Five orders of one case use up the stock. With bags, six make half a case, so ten orders do.
  for (const { name, rate, qty, expected } of [
    { name: "cases", rate: undefined, qty: 1, expected: 5 },
    { name: "loose units through the unit rate", rate: 0.0833, qty: 6, expected: 10 },
  ]) {
    it(`sell exactly the last 5 cases as ${name}`, async () => {
      const product = await addProduct(t.db, {
        sku: `ZR-${rate ?? 1}`,
        prices: { pearllab: 3600 },
        stock: 5,
        ...(rate
          ? {
              units: [
                { unit: "Case", rate: 1 },
                { unit: "Bag", rate },
              ],
            }
          : {}),
      });
      const unitId = rate ? product.unit.Bag : undefined;
      const customers = await customersWithCart(50, { productId: product.id, qty, ...(unitId ? { unitId } : {}) });

      const { placed, refused } = await raceCheckouts(customers);
      assert.equal(placed.length, expected);
      assert.ok(refused.every((res) => res.statusCode === 400 && /库存不足/.test(res.json().error)));
      // Sixty bags at the stated rate of 0.0833 would be 4.998 cases. The tolerance of 1e-9
      // therefore demands that a bag counts as a full twelfth: 60 / 12 = 5.
      assert.ok(Math.abs((await committed(t, product.id)) - 5) < 1e-9);
      const left = await call(t, customers[0]!, "GET", `/products/${product.id}/max-qty${unitId ? `?unitId=${unitId}` : ""}`);
      assert.equal(left.json().maxQty, 0);
    });
  }

  it("leave one open order when one account checks out twice at once", async () => {
    const product = await addProduct(t.db, { sku: "ZR-TWICE", prices: { pearllab: 3600 }, stock: 50 });
    const [customer] = await customersWithCart(1, { productId: product.id, qty: 2 });
    // The same customer twice means two requests for one cart.
    const { placed, refused } = await raceCheckouts([customer!, customer!]);
    assert.equal(placed.length, 1);
    // The winner also emptied the cart, yet the loser hears about the open order and not about an
    // empty cart.
    assert.equal(refused[0]!.statusCode, 409);
    assert.equal(refused[0]!.json().code, "PENDING_EXISTS");
    const open = await t.db.selectFrom("orders").select("id").where("userId", "=", customer!.id).where("status", "=", "pending").execute();
    assert.equal(open.length, 1);
  });

  it("spend an account's credit once when its cart is checked out for delivery and for pickup at once", async () => {
    const product = await addProduct(t.db, { sku: "ZR-CREDIT", prices: { pearllab: 3600 }, stock: 50 });
    const customer = await newCustomer(t, { creditCents: 5000 });
    await fillCart(t, customer, [{ productId: product.id, qty: 2 }]);
    // Delivery and pickup may be open side by side, so that rule does not stop the second request.
    // Two cases cost $72 before tax, more than the $50 balance, so either winner spends all of it.
    const answers = await Promise.all([
      checkout(t, customer, { useCredit: true, shippingAddress: { street: "1 Main St", city: "Vancouver" } }),
      checkout(t, customer, { useCredit: true, shippingMethod: "pickup" }),
    ]);
    // The first empties the cart: the other finds nothing to order.
    assert.deepEqual(answers.map((res) => res.statusCode).sort(), [201, 400]);
    const orders = await t.db.selectFrom("orders").select("creditAppliedCents").where("userId", "=", customer.id).execute();
    assert.deepEqual(
      orders.map((order) => Number(order.creditAppliedCents)),
      [5000],
    );
    const account = await t.db.selectFrom("users").select("creditBalanceCents").where("id", "=", customer.id).executeTakeFirstOrThrow();
    assert.equal(Number(account.creditBalanceCents), 0);
  });
});
