// Customers and staff all at once on a few scarce products: carts filled and changed, checkouts, carts
// merged into open orders, staff stepping orders back and forth, goods received. Whatever interleaving
// the requests take, the stock books must balance afterwards and no account may hold two open orders of
// one fulfilment method.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { InjectOptions } from "fastify";
import { primaryQty } from "../../src/domain/stock.js";
import type { TestApp } from "../helpers.js";
import { addProduct } from "../modules/catalog/fixtures.js";
import { type Customer, DELIVERY_TO_BC, newCustomer, sessionFor } from "../modules/orders/fixtures.js";
import { createPo, markOrdered, type PoRecord, warehouseIdOf } from "../modules/purchasing/fixtures.js";
import { type Rng, seededRng } from "./inputs.js";
import { interleavedTestApp } from "./interleaved-app.js";

/**
 * The audit runs only between rounds, once the round's 60 operations have all settled, so ten
 * rounds give 600 operations and ten checks of the books.
 */
const ROUNDS = 10;
const OPERATIONS_PER_ROUND = 60;
const CUSTOMERS = 10;
/**
 * Quantities are added up as floating-point numbers, so the audit compares them with this slack
 * instead of for exact equality.
 */
const EPSILON = 1e-6;

/**
 * Lines of orders in these statuses must be matched by stock commitments, while lines in the
 * `GONE` statuses must already have left the stock on hand. An order in some other status counts
 * towards neither sum.
 */
const OPEN = ["pending", "confirmed", "processing"];
const GONE = ["shipped", "delivered"];
/**
 * The steps staff may try from each status, backwards as well as forwards. Going from shipped to
 * processing moves a line from `GONE` back to `OPEN`, so its stock must return and be committed
 * again; going from delivered to shipped stays within `GONE` and must change nothing.
 */
const NEXT_STEPS: Record<string, string[]> = {
  pending: ["confirmed", "processing"],
  confirmed: ["processing", "shipped", "pending"],
  processing: ["shipped", "confirmed"],
  shipped: ["delivered", "processing"],
  delivered: ["shipped"],
};

interface ScarceProduct {
  id: number;
  bagUnitId: number;
  initial: number;
}

interface CartJson {
  items: { id: string; productId: string; unitId: string | null; qty: number }[];
}

interface OrderJson {
  id: string;
  shippingMethod: string;
  items: { productId: string; variantId: string | null; unitId: string | null; qty: number; isPickup: boolean }[];
}

describe("concurrent customers and staff on scarce stock", () => {
  let t: TestApp;
  let products: ScarceProduct[];
  let customers: Customer[];
  let staff: Customer[];
  let po: PoRecord;
  let internalWarehouse: number;
  // Units taken in through accepted receipts, by numeric product id. It grows over all rounds, as
  // the stock itself does, and is never reset between them.
  const received = new Map<number, number>();
  const statuses = new Map<number, number>();

  before(async () => {
    t = await interleavedTestApp();
    products = [];
    // Kept far below demand: if ten customers each want just one RACE-B, six of them must go
    // without. Plentiful stock would never put the overselling check to work.
    for (const [sku, stock] of [
      ["RACE-A", 6],
      ["RACE-B", 4],
      ["RACE-C", 9],
    ] as const) {
      const fixture = await addProduct(t.db, { sku, prices: { pearllab: 3600 }, stock });
      products.push({ id: fixture.id, bagUnitId: fixture.unit.Bag!, initial: stock });
    }
    const supplier = await t.db.selectFrom("suppliers").select("id").orderBy("id").executeTakeFirstOrThrow();
    await t.db
      .insertInto("supplier_products")
      .values(products.map((product) => ({ supplierId: supplier.id, productId: product.id, costPriceCents: 1000 })))
      .execute();
    customers = [];
    for (let i = 0; i < CUSTOMERS; i++) customers.push(await newCustomer(t));
    staff = [await sessionFor(t, 5, "admin"), await sessionFor(t, 7, "warehouse")];
    // Forty per line leaves room for the receipts to come. Receiving has weight 1 of 15, so about
    // 40 of the 600 operations draw it, at 2 units on average: some 80 units over three lines, or
    // about 27 each.
    po = await createPo(
      t.app,
      staff[0]!.headers,
      supplier.id,
      products.map((product) => ({ productId: String(product.id), qty: 40, costPrice: "10" })),
    );
    await markOrdered(t.app, staff[0]!.headers, po.id);
    // Goods are received into this warehouse because `auditStock` counts levels in internal
    // warehouses only; receipts booked elsewhere would look like missing stock.
    internalWarehouse = await warehouseIdOf(t.db, "internal");
  });
  after(() => t.close());

  // Refusals in the 4xx range are a normal outcome when requests race for the same stock, so they
  // are counted and handed back. A 5xx throws, which rejects the round's `Promise.all` and fails
  // the test.
  async function call(who: Customer, method: InjectOptions["method"], url: string, payload?: object) {
    const res = await t.app.inject({ method, url: `/api${url}`, headers: who.headers, ...(payload ? { payload } : {}) });
    statuses.set(res.statusCode, (statuses.get(res.statusCode) ?? 0) + 1);
    if (res.statusCode >= 500) throw new Error(`${method} ${url}: ${res.statusCode} ${res.body}`);
    return res;
  }

  // Turns a cart or order line into request form. A null variant or unit and a false pickup flag
  // are left out of the payload instead of being sent as such.
  const lineOf = (item: { productId: string; variantId?: string | null; unitId: string | null; qty: number }, isPickup: boolean) => ({
    productId: item.productId,
    ...(item.variantId ? { variantId: item.variantId } : {}),
    ...(item.unitId ? { unitId: item.unitId } : {}),
    qty: item.qty,
    ...(isPickup ? { isPickup: true } : {}),
  });

  // The weights add up to 15, so a status step (4) is drawn about four times as often as a goods
  // receipt (1). Each run draws from the generator it is handed, never from a shared one.
  const operations: [weight: number, run: (rng: Rng) => Promise<unknown>][] = [
    [
      3,
      (rng) => {
        const product = rng.pick(products);
        // About three in ten additions are counted in bags, up to 14 of them; the others name no
        // unit and ask for 1 to 3. The mix makes the audit depend on unit conversion too.
        const loose = rng() < 0.3;
        return call(rng.pick(customers), "POST", "/cart/items", {
          productId: String(product.id),
          qty: loose ? rng.int(1, 14) : rng.int(1, 3),
          ...(loose ? { unitId: String(product.bagUnitId) } : {}),
        });
      },
    ],
    [
      2,
      async (rng) => {
        const customer = rng.pick(customers);
        const cart = (await call(customer, "GET", "/cart")).json() as CartJson;
        const line = cart.items.length > 0 ? rng.pick(cart.items) : undefined;
        const roll = rng();
        // An empty cart is cleared as well. With a line at hand, a roll below 0.15 clears the
        // cart, one from 0.15 up to 0.4 removes that line, and the rest change its quantity. The
        // line may be gone by then, since other operations can act for the same customer.
        if (!line || roll < 0.15) return call(customer, "DELETE", "/cart");
        if (roll < 0.4) return call(customer, "DELETE", `/cart/items/${line.id}`);
        return call(customer, "PUT", `/cart/items/${line.id}`, { qty: rng.int(1, 4) });
      },
    ],
    [
      3,
      (rng) =>
        call(rng.pick(customers), "POST", "/orders", {
          paymentMethod: "net7",
          shippingMethod: rng.pick(["delivery", "pickup"]),
          useCredit: false,
          shippingAddress: DELIVERY_TO_BC,
        }),
    ],
    [
      2,
      async (rng) => {
        // The app's merge: the open order's lines followed by the cart's, then the cart is emptied.
        const customer = rng.pick(customers);
        const pending = ((await call(customer, "GET", "/orders/pending")).json() as { orders: OrderJson[] }).orders;
        const cart = (await call(customer, "GET", "/cart")).json() as CartJson;
        if (pending.length === 0 || cart.items.length === 0) return;
        const order = rng.pick(pending);
        const full = (await call(customer, "GET", `/orders/${order.id}`)).json() as OrderJson;
        const isPickup = full.shippingMethod === "pickup";
        // The order's own lines keep their pickup flags, while the cart's lines take theirs from
        // the order's shipping method. Both lists were read in earlier requests, so the order may
        // have moved on before this one arrives.
        const items = [...full.items.map((item) => lineOf(item, item.isPickup)), ...cart.items.map((item) => lineOf(item, isPickup))];
        const res = await call(customer, "PUT", `/orders/${order.id}/items`, { items });
        // A refused merge leaves the cart as it is, for a later checkout or merge to use.
        if (res.statusCode === 200) await call(customer, "DELETE", "/cart");
      },
    ],
    [
      4,
      async (rng) => {
        // Read straight from the database and limited to this test's customers, so staff never
        // step an order belonging to another account.
        const orders = await t.db
          .selectFrom("orders")
          .select(["id", "status"])
          .where(
            "userId",
            "in",
            customers.map((customer) => customer.id),
          )
          .execute();
        const steppable = orders.filter((order) => NEXT_STEPS[order.status]);
        if (steppable.length === 0) return;
        // Several operations can pick the same order from the same reading, so a step may arrive
        // after the status it was chosen for has changed.
        const order = rng.pick(steppable);
        return call(rng.pick(staff), "PUT", `/orders/${order.id}/status`, {
          status: rng.pick(NEXT_STEPS[order.status]!),
          packedBoxes: 1,
          packedLooseBoxes: 0,
          packedLooseItems: 0,
        });
      },
    ],
    [
      1,
      async (rng) => {
        const line = rng.pick(po.items);
        const qty = rng.int(1, 3);
        const res = await call(rng.pick(staff), "POST", `/purchase-orders/${po.id}/receive`, {
          warehouseId: String(internalWarehouse),
          receivedItems: [{ itemId: line.id, qtyReceived: qty }],
          confirmUnits: true,
        });
        // Only accepted receipts raise the expected stock. The read and the write of the map
        // happen with no await between them, so parallel receipts cannot overwrite each other's
        // count.
        if (res.statusCode === 200) received.set(Number(line.productId), (received.get(Number(line.productId)) ?? 0) + qty);
      },
    ],
  ];

  // Picks by weight, walking the list until the roll is used up. With `rng()` at 0.5 the roll is
  // 7.5; taking off 3, 2 and 3 leaves 4.5, 2.5 and -0.5, so the third operation, the checkout, is
  // chosen.
  function drawOperation(rng: Rng): (rng: Rng) => Promise<unknown> {
    const total = operations.reduce((sum, [weight]) => sum + weight, 0);
    let roll = rng() * total;
    for (const [weight, run] of operations) {
      roll -= weight;
      if (roll < 0) return run;
    }
    return operations[0]![1];
  }

  /** Every way the books can be wrong, or nothing. */
  async function auditStock(): Promise<string[]> {
    // Findings are gathered instead of thrown, so one failure shows them all. The queries run one
    // after another, so no request may be in flight, or they would see different moments.
    const problems: string[] = [];
    for (const product of products) {
      const levels = await t.db
        .selectFrom("inventory_levels as il")
        .innerJoin("warehouses as w", "w.id", "il.warehouseId")
        .select("il.qtyAvailable")
        .where("il.productId", "=", product.id)
        .where("w.type", "=", "internal")
        .execute();
      const onHand = levels.reduce((sum, row) => sum + Number(row.qtyAvailable), 0);
      const lines = await t.db
        .selectFrom("order_items as oi")
        .innerJoin("orders as o", "o.id", "oi.orderId")
        .select(["oi.qty", "oi.conversionRate", "o.status"])
        .where("oi.productId", "=", product.id)
        .execute();
      // Each line is converted with the rate stored on it, so lines in bags and lines in the
      // default unit add up in the same primary unit as stock and commitments.
      const sum = (states: string[]) =>
        lines
          .filter((line) => states.includes(line.status))
          .reduce((total, line) => total + primaryQty(Number(line.qty), Number(line.conversionRate)), 0);
      const held = await t.db.selectFrom("stock_commitments").select("qtyPrimary").where("productId", "=", product.id).execute();
      const committed = held.reduce((total, row) => total + Number(row.qtyPrimary), 0);
      // With 6 to begin with, 5 received and 4 shipped or delivered, 7 must be on hand. Open
      // orders do not lower this figure; they show up as commitments.
      const expectedOnHand = product.initial + (received.get(product.id) ?? 0) - sum(GONE);
      if (Math.abs(onHand - expectedOnHand) > EPSILON) problems.push(`product ${product.id}: ${onHand} on hand, books say ${expectedOnHand}`);
      if (Math.abs(committed - sum(OPEN)) > EPSILON) problems.push(`product ${product.id}: ${committed} committed, open lines hold ${sum(OPEN)}`);
      // Committing the very last unit is fine; only a negative remainder counts as oversold.
      if (onHand - committed < -EPSILON) problems.push(`product ${product.id}: sold ${committed - onHand} beyond stock`);
    }
    // Open means pending alone here, unlike `OPEN`: a customer may have a confirmed order and a
    // new pending one with the same method.
    const doubles = await t.db
      .selectFrom("orders")
      .select(["userId", "shippingMethod", (eb) => eb.fn.countAll<number>().as("open")])
      .where("status", "=", "pending")
      .groupBy(["userId", "shippingMethod"])
      .having((eb) => eb.fn.countAll(), ">", 1)
      .execute();
    for (const row of doubles) problems.push(`account ${row.userId} holds ${row.open} open ${row.shippingMethod} orders`);
    // The left join keeps orders without lines, and those are the rows where the line id is null.
    const empty = await t.db
      .selectFrom("orders as o")
      .leftJoin("order_items as oi", "oi.orderId", "o.id")
      .select("o.id")
      .where("oi.id", "is", null)
      .execute();
    for (const row of empty) problems.push(`order ${row.id} has no lines`);
    return problems;
  }

  it("keeps stock = initial + received − shipped, commitments = open lines, nothing oversold, one open order per method", async (test) => {
    const rng = seededRng(4711);
    for (let round = 0; round < ROUNDS; round++) {
      const runs = Array.from({ length: OPERATIONS_PER_ROUND }, () => drawOperation(rng));
      // Each operation gets its own seed, so number 5 of the third round always uses 2005. With
      // one shared generator, the values an operation draws would depend on how the requests
      // happened to interleave. Sixty operations stay well below the step of 1000, so no seed
      // repeats.
      await Promise.all(runs.map((run, i) => run(seededRng(round * 1000 + i))));
      assert.deepEqual(await auditStock(), [], `after round ${round + 1}`);
    }
    const placed = await t.db
      .selectFrom("orders")
      .select("id")
      .where(
        "userId",
        "in",
        customers.map((c) => c.id),
      )
      .execute();
    test.diagnostic(
      `${ROUNDS} rounds × ${OPERATIONS_PER_ROUND} operations; ${placed.length} orders; answers ${[...statuses].map(([s, n]) => `${s}×${n}`).join(" ")}`,
    );
    // Books with no sales balance trivially, so a run in which nearly every checkout was refused
    // must not pass.
    assert.ok(placed.length >= 5, "enough checkouts went through to mean something");
  });
});
