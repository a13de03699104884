/*
 * Runs reorder and frequent-items requests against one test app and its database, which every test
 * in the file shares. Setup signs in two shop accounts. Each test then writes products and past
 * orders straight into the database and reads the result back over HTTP. The cart belongs to the
 * session, so the two reorder tests use different accounts and neither starts with the other's
 * lines.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { DEMO, loginAs, makeTestApp, type Session, type TestApp } from "../../helpers.js";
import { addOrder, addProduct } from "../catalog/fixtures.js";

let t: TestApp;
let shop: Session;
let shop2: Session;

before(async () => {
  t = await makeTestApp();
  shop = await loginAs(t.app, DEMO.shop);
  shop2 = await loginAs(t.app, DEMO.shop2);
});
after(() => t.close());

/**
 * Sends no body, so requests that need one, such as adding to the cart, call the app's inject
 * directly.
 */
const call = (method: "GET" | "POST" | "DELETE", path: string, session: Session) =>
  t.app.inject({ method, url: `/api${path}`, headers: session.headers });

describe("reorder", () => {
  it("adds what it can at today's prices, skipping sold-out lines and capping to stock", async () => {
    // Prices are in cents per case: 2400 here becomes the 24.00 behind the 144 expected for six
    // cases.
    const plenty = await addProduct(t.db, { sku: "ZR-PLENTY", name: "Plenty", nameCn: "充足", prices: { pearllab: 2400 }, stock: 50 });
    const soldOut = await addProduct(t.db, { sku: "ZR-OUT", name: "Gone Tea", nameCn: "售罄茶", stock: 0 });
    const scarce = await addProduct(t.db, { sku: "ZR-SCARCE", name: "Scarce", nameCn: "紧缺", stock: 4 });
    // Half a case in stock cannot cover one whole case but does cover four bags, so the same
    // product is skipped on one line and added on another.
    const looseOnly = await addProduct(t.db, { sku: "ZR-LOOSE", name: "Loose", nameCn: "散装", stock: 0.5 });
    const withdrawn = await addProduct(t.db, { sku: "ZR-GONE", name: "Withdrawn", nameCn: "下架", stock: 9 });
    // Stock sits on the variant. The order line that names no variant is expected among the
    // skipped, the one naming Peach in the cart.
    const varied = await addProduct(t.db, { sku: "ZR-VAR", name: "Varied", nameCn: "多口味", variants: [{ name: "Peach", stock: 9 }] });
    // Nine lines cover each outcome: four are skipped and five go through. The two lines for the
    // first product end up in one cart line, which is why the answer counts 4 added rather than 5.
    const orderId = await addOrder(t.db, DEMO.shop, [
      { productId: plenty.id, qty: 2 },
      { productId: soldOut.id, qty: 1 },
      { productId: scarce.id, qty: 10, unitId: scarce.unit.Case },
      { productId: plenty.id, qty: 3, unitId: plenty.unit.Case },
      { productId: looseOnly.id, qty: 1 },
      { productId: looseOnly.id, qty: 4, unitId: looseOnly.unit.Bag },
      { productId: withdrawn.id, qty: 1 },
      { productId: varied.id, qty: 2 },
      { productId: varied.id, variantId: varied.variantIds[0]!, qty: 1 },
    ]);
    // Withdrawn only after the order holds it, as happens when a shop reorders something no longer
    // sold.
    await t.db.updateTable("products").set({ active: 0 }).where("id", "=", withdrawn.id).execute();
    // A case already in the cart: the order's cases go on top.
    await t.app.inject({ method: "POST", url: "/api/cart/items", headers: shop.headers, payload: { productId: plenty.id, qty: 1 } });

    const res = await call("POST", `/orders/${orderId}/reorder`, shop);
    assert.equal(res.statusCode, 200, res.body);
    const result = res.json();
    assert.equal(result.added, 4);
    // Skipped lines are named in Chinese for this account and keep the order they had in the
    // original order.
    assert.deepEqual(
      result.skipped.map((s: { name: string }) => s.name),
      ["售罄茶", "散装", "下架", "多口味"],
    );
    // Ten cases were ordered and four are in stock, so four are added and the cut is reported. A
    // clamped line counts as added, not as skipped.
    assert.deepEqual(result.clamped, [{ name: "紧缺", from: 10, to: 4 }]);

    const lines = ((await call("GET", "/cart", shop)).json().items as { productId: string; unitId: string; qty: number; subtotal: number }[]).map(
      (i) => [Number(i.productId), Number(i.unitId), i.qty, i.subtotal],
    );
    // The first line is 1 case already in the cart plus 2 and 3 from the order, so 6 at 24.00 make
    // 144. The bags come to 33.32, which is 4 times 8.33, a bag price in whole cents.
    assert.deepEqual(lines, [
      [plenty.id, plenty.unit.Case, 6, 144],
      [scarce.id, scarce.unit.Case, 4, 400],
      [looseOnly.id, looseOnly.unit.Bag, 4, 33.32],
      [varied.id, varied.unit.Case, 1, 100],
    ]);
    // The reorder answer carries the resulting cart as well, so its item count matches the four
    // lines read above.
    assert.equal(result.items.length, 4);
  });

  it("reports a line that no longer fits at all as skipped, and another account's order as not found", async () => {
    const scarce = await addProduct(t.db, { sku: "ZR-FULL", nameCn: "满了", stock: 1 });
    const orderId = await addOrder(t.db, DEMO.shop2, [{ productId: scarce.id, qty: 1 }]);
    // The only case in stock is already in the cart, leaving room for none. The line must then be
    // reported as skipped, not as clamped to 0.
    await t.app.inject({ method: "POST", url: "/api/cart/items", headers: shop2.headers, payload: { productId: scarce.id, qty: 1 } });
    const res = (await call("POST", `/orders/${orderId}/reorder`, shop2)).json();
    assert.deepEqual([res.added, res.skipped, res.clamped], [0, [{ name: "满了" }], []]);
    // The first id is a real order of the other account. It gets the same 404 as a malformed or
    // unknown id, so the answer does not reveal that the order exists.
    for (const id of [String(orderId), "x", "999999"]) {
      assert.equal((await call("POST", `/orders/${id}/reorder`, shop)).statusCode, 404, id);
    }
  });
});

describe("frequent items", () => {
  it("counts orders per product, newest purchase first in ties, and names the last order", async () => {
    const often = await addProduct(t.db, { sku: "ZF-OFTEN", stock: 9 });
    const once = await addProduct(t.db, { sku: "ZF-ONCE", stock: 9 });
    const dropped = await addProduct(t.db, { sku: "ZF-CANCEL", stock: 9 });
    // The extra minute puts ago(0) slightly ahead of the present, so that order is newer than
    // anything stamped with the current time.
    const ago = (days: number) => new Date(Date.now() - days * 86_400_000 + 60_000).toISOString();
    await addOrder(t.db, DEMO.shop, [{ productId: often.id, qty: 5 }], { createdAt: ago(30), status: "completed" });
    // Cancelled orders do not count as purchases, so this product must be missing from the list
    // altogether.
    await addOrder(t.db, DEMO.shop, [{ productId: dropped.id, qty: 1 }], { createdAt: ago(2), status: "cancelled" });
    const last = await addOrder(
      t.db,
      DEMO.shop,
      [
        { productId: often.id, qty: 7, unitId: often.unit.Bag },
        { productId: once.id, qty: 1 },
      ],
      { createdAt: ago(0) },
    );
    const res = (await call("GET", "/orders/frequent", shop)).json();
    // The account may have other orders, so only this test's products are compared. Filtering
    // keeps the order in which the server listed them.
    const mine = res.items.filter((i: { productId: string }) => [often.id, once.id, dropped.id].map(String).includes(i.productId));
    // The count is of orders, not of quantity: 5 cases and later 7 bags give 2 times, with the
    // latest quantity and unit, 7 and Bag.
    assert.deepEqual(
      mine.map((i: { productId: string; times: number; lastQty: number; lastUnitName?: string }) => [
        Number(i.productId),
        i.times,
        i.lastQty,
        i.lastUnitName,
      ]),
      [
        [often.id, 2, 7, "Bag"],
        [once.id, 1, 1, "Case"],
      ],
    );
    assert.deepEqual([res.lastOrder.id, res.lastOrder.lines], [String(last), 2]);
    // Over the whole answer, no item may have been ordered more times than the one before it.
    assert.equal(
      res.items.some((i: { times: number }, k: number) => k > 0 && i.times > res.items[k - 1].times),
      false,
    );
  });
});
