/*
 * Checks three things a shop sees around a product that is out of stock: its alert subscription,
 * the expected arrival and the substitutes on offer. Everything is requested through one shop
 * session. Purchase orders, shipments and substitute links are written straight into the database
 * first, because the answers are worked out from those rows. Each test makes its own products, so
 * the tests do not depend on each other.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { DEMO, loginAs, makeTestApp, type Session, type TestApp } from "../../helpers.js";
import { addProduct } from "../catalog/fixtures.js";

let t: TestApp;
let shop: Session;

before(async () => {
  t = await makeTestApp();
  shop = await loginAs(t.app, DEMO.shop);
});
after(() => t.close());

/**
 * The payload key is added only when a body is given, so GET and DELETE requests go out without
 * one.
 */
const call = (method: "GET" | "POST" | "DELETE", path: string, payload?: object) =>
  t.app.inject({ method, url: `/api${path}`, headers: shop.headers, ...(payload ? { payload } : {}) });

describe("restock alerts", () => {
  it("subscribes once, lists, and unsubscribes by product id", async () => {
    const product = await addProduct(t.db, { sku: "ZA-OUT", stock: 0 });
    const mine = async () => (await call("GET", "/restock-alerts/mine")).json().productIds as string[];
    // Subscribing twice must succeed both times and still list the product once, which the
    // filtered comparison below proves.
    for (let i = 0; i < 2; i++) assert.equal((await call("POST", "/restock-alerts", { productId: String(product.id) })).statusCode, 200);
    assert.deepEqual(
      (await mine()).filter((id) => id === String(product.id)),
      [String(product.id)],
    );
    // The second removal finds nothing to remove and still answers 200, so a client may repeat it
    // freely.
    for (let i = 0; i < 2; i++) assert.equal((await call("DELETE", `/restock-alerts/${product.id}`)).statusCode, 200);
    assert.ok(!(await mine()).includes(String(product.id)));
    assert.equal((await call("POST", "/restock-alerts", { productId: "999999" })).statusCode, 404);
  });
});

describe("restock dates and substitutes", () => {
  it("gives the earliest expected arrival, goods on the way without a date, or null", async () => {
    const dated = await addProduct(t.db, { sku: "ZA-DATED", stock: 0 });
    const undated = await addProduct(t.db, { sku: "ZA-UNDATED", stock: 0 });
    const nothing = await addProduct(t.db, { sku: "ZA-NONE", stock: 0 });
    const supplier = await t.db.selectFrom("suppliers").select("id").executeTakeFirstOrThrow();
    // Makes one purchase order with a single line of 5 units. What is still to come is 5 minus the
    // received amount, so passing 5 means nothing is outstanding. The number is built from status,
    // product and date to keep the orders of this test apart.
    const po = async (status: string, expectedAt: string | null, productId: number, received = 0) => {
      const { id } = await t.db
        .insertInto("purchase_orders")
        .values({ poNumber: `ZA-${status}-${productId}-${expectedAt}`, supplierId: supplier.id, status, expectedAt })
        .returning("id")
        .executeTakeFirstOrThrow();
      await t.db
        .insertInto("purchase_order_items")
        .values({ purchaseOrderId: id, position: 0, productId, qty: 5, qtyReceived: received, costPriceMicros: 1_000_000 })
        .execute();
    };
    // Two open orders compete and the earlier day, 2 April 2031, wins. That order has 2 of 5
    // received, so 3 are still due.
    await po("ordered", "2031-05-20", dated.id);
    await po("partial_received", "2031-04-02", dated.id, 2);
    // A draft has not been ordered yet, so its earlier date must not be used.
    await po("draft", "2030-01-01", dated.id);
    // Everything on this order has arrived, so the product has no goods on the way and the answer
    // is null.
    await po("ordered", "2030-02-01", nothing.id, 5);
    // Expected days already passed are no estimate: a later one wins, or goods are on the way undated.
    const late = await addProduct(t.db, { sku: "ZA-LATE", stock: 0 });
    const passed = await addProduct(t.db, { sku: "ZA-PASSED", stock: 0 });
    // This overdue order gives no date but still marks goods as on the way, so the product gets
    // inTransit true together with the 2031 date of the next order.
    await po("ordered", "2020-03-01", late.id);
    await po("ordered", "2031-06-01", late.id);
    await po("ordered", "2020-03-02", passed.id);
    // A shipment at sea without an arrival date: the product is on its way, but the answer must
    // leave out the eta key instead of sending null.
    const shipment = await t.db
      .insertInto("shipments")
      .values({ shipmentNumber: "ZA-SEA-1", status: "in_transit", eta: null })
      .returning("id")
      .executeTakeFirstOrThrow();
    await t.db.insertInto("shipment_items").values({ shipmentId: shipment.id, productId: undated.id, qty: 10 }).execute();

    // The answer is keyed by product id, so the order in which the ids are asked for does not
    // matter.
    const res = await call("POST", "/restock-alerts/eta", { ids: [dated.id, undated.id, nothing.id, late.id, passed.id].map(String) });
    assert.deepEqual(res.json(), {
      [late.id]: { eta: "2031-06-01T19:00:00.000Z", inTransit: true },
      [passed.id]: { inTransit: true },
      // Noon of the expected day in Vancouver (PDT), so a phone there shows 4/2, not the evening before.
      [dated.id]: { eta: "2031-04-02T19:00:00.000Z", inTransit: false },
      [undated.id]: { inTransit: true },
      [nothing.id]: null,
    });
  });

  it("offers configured substitutes that the channel sells and has in stock, in order", async () => {
    const out = await addProduct(t.db, { sku: "ZS-OUT", stock: 0 });
    // These are created at the same time, so their ids need not follow the order written here. The
    // expected sequence therefore rests on sortOrder alone.
    const subs = await Promise.all([
      addProduct(t.db, { sku: "ZS-B", name: "Second", nameCn: "二", stock: 3 }),
      addProduct(t.db, { sku: "ZS-A", name: "First", nameCn: "一", stock: 3 }),
      addProduct(t.db, { sku: "ZS-EMPTY", stock: 0 }),
      addProduct(t.db, { sku: "ZS-ELSE", stock: 3, channels: ["moonleaf"] }),
    ]);
    // Positions 0 to 3. The middle two must drop out, one for having no stock and one for being
    // sold in another channel only, which leaves First before Second.
    const order = [subs[1]!, subs[2]!, subs[3]!, subs[0]!];
    await t.db
      .insertInto("substitutes")
      .values(order.map((s, sortOrder) => ({ productId: out.id, substituteProductId: s.id, sortOrder })))
      .execute();
    // The second product has no substitutes set up, so it must be absent from the answer rather
    // than appear with an empty list.
    const res = await call("POST", "/substitutes/for", { ids: [String(out.id), String(subs[0]!.id)] });
    assert.deepEqual(res.json(), {
      [out.id]: [
        { id: String(subs[1]!.id), name: "First", nameCn: "一" },
        { id: String(subs[0]!.id), name: "Second", nameCn: "二" },
      ],
    });
    // The list holds 601 entries of one and the same id, so it is the length as sent that gets
    // refused.
    assert.equal((await call("POST", "/substitutes/for", { ids: Array(601).fill("1") })).statusCode, 400);
  });
});
