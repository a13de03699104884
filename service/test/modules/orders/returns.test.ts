/*
 * Checks return requests from the customer's side: how much of an order can be sent back, when,
 * and by whom. Each test starts from deliveredOrder, which places a real order and then sets its
 * status in the database, and sends its requests through ask. The app, the product and the push
 * outbox are shared by all tests, so they look for their own order's rows.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { makeTestApp, type TestApp } from "../../helpers.js";
import { addProduct, type Fixture } from "../catalog/fixtures.js";
import { call, type Customer, newCustomer, type Order, placedOrder, setStatus } from "./fixtures.js";

let t: TestApp;
let tea: Fixture;

before(async () => {
  t = await makeTestApp();
  tea = await addProduct(t.db, { sku: "ZT-TEA", prices: { pearllab: 3600 }, stock: 100 });
});
after(() => t.close());

async function deliveredOrder(): Promise<{ shop: Customer; order: Order }> {
  const shop = await newCustomer(t);
  const order = await placedOrder(t, shop, [
    { productId: tea.id, qty: 3 },
    { productId: tea.id, unitId: tea.unit.Bag, qty: 5 },
  ]);
  await setStatus(t, order.id, "delivered");
  return { shop, order };
}

/**
 * Each pair is a position in order.items and a quantity, so [[0, 2]] asks to return 2 of the first
 * line. The extra fields come last and can replace the default reason.
 */
const ask = (shop: Customer, order: Order, items: [number, number][], extra: object = {}) =>
  call(t, shop, "POST", "/returns", {
    orderId: order.id,
    reason: "破损",
    items: items.map(([line, qty]) => ({ orderItemId: order.items[line]!.id, qty })),
    ...extra,
  });

describe("return requests", () => {
  it("never ask back more than was delivered less what earlier requests asked", async () => {
    const { shop, order } = await deliveredOrder();
    const first = await ask(shop, order, [[0, 2]], { notes: "  crushed  " });
    assert.equal(first.statusCode, 201);
    assert.deepEqual([first.json().status, first.json().reason, first.json().notes], ["pending", "破损", "crushed"]);
    assert.match(first.json().returnNumber, /^RT\d{6}-\d{4}$/);

    // 3 were delivered and the pending request already holds 2, so 2 more would make 4.
    assert.equal((await ask(shop, order, [[0, 2]])).statusCode, 400, "only 1 case is left to return");
    // Each entry alone fits the 1 case left, but together they ask for 2, so entries have to be
    // added up per line.
    assert.equal(
      (
        await ask(shop, order, [
          [0, 1],
          [0, 1],
        ])
      ).statusCode,
      400,
      "the same line twice counts twice",
    );
    // Takes the last case and all 5 bags. It also shows that the two refused requests used up
    // nothing.
    assert.equal(
      (
        await ask(shop, order, [
          [0, 1],
          [1, 5],
        ])
      ).statusCode,
      201,
    );

    // With the first request rejected only the second one's 1 case counts, so 3 - 1 = 2 can be
    // asked for again.
    await t.db.updateTable("returns").set({ status: "rejected" }).where("id", "=", Number(first.json().id)).execute();
    assert.equal((await ask(shop, order, [[0, 2]])).statusCode, 201, "a declined request frees its quantities");

    const listed = (await call(t, shop, "GET", `/returns?orderId=${order.id}`)).json().returns;
    // The rejected request stays listed, and the refused attempts left no row: three were created
    // in all.
    assert.equal(listed.length, 3);
    // The test does not advance the clock between requests, so equal times have to pass.
    assert.ok(listed[0].createdAt >= listed[2].createdAt, "newest first");
    const pushes = await t.db.selectFrom("push_outbox").select("data").where("title", "like", "退货申请%").execute();
    assert.ok(pushes.some((push) => JSON.parse(push.data).orderId === order.id && JSON.parse(push.data).admin === true));
  });

  it("are only for shipped or delivered orders, with a listed reason", async () => {
    const { shop, order } = await deliveredOrder();
    assert.equal((await ask(shop, order, [[0, 1]], { reason: "changed my mind" })).statusCode, 400);
    // The refused requests take no quantity, so the same order can be used for every status and
    // for the accepted request after the loop.
    for (const status of ["pending", "confirmed", "cancelled"]) {
      await setStatus(t, order.id, status);
      assert.equal((await ask(shop, order, [[0, 1]])).statusCode, 400, status);
    }
    await setStatus(t, order.id, "shipped");
    assert.equal((await ask(shop, order, [[0, 1]])).statusCode, 201);
  });

  it("are private to the customer", async () => {
    const { shop, order } = await deliveredOrder();
    assert.equal((await ask(shop, order, [[0, 1]])).statusCode, 201);
    const stranger = await newCustomer(t);
    // The answer is 404 and not 403, so a stranger does not learn that the order exists.
    assert.equal((await ask(stranger, order, [[0, 1]])).statusCode, 404);
    assert.equal((await call(t, stranger, "GET", `/returns?orderId=${order.id}`)).statusCode, 404);
    assert.deepEqual((await call(t, stranger, "GET", "/returns")).json(), { returns: [] });
  });
});
