/*
 * Covers checkout and order reading through the HTTP routes, with direct database queries for what
 * the answers don't show: stock commitments, events, queued pushes and credit. A case usually
 * fills a cart, checks it out, then compares the answer with the cart, with the order read back,
 * or with stored rows. The app, the admin session and the tea product are shared, while customers
 * are made per case because an open order blocks the next checkout of the same kind. Amounts are
 * cents in the database and dollars in the answers.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { DEMO, loginAs, makeTestApp, type Session, type TestApp } from "../../helpers.js";
import { addProduct, type Fixture } from "../catalog/fixtures.js";
import { call, checkout, committed, fillCart, newCustomer, type Order, placedOrder } from "./fixtures.js";

let t: TestApp;
let admin: Session;
/** $36 a case in the shop's channel, bags of a twelfth ($3). */
let tea: Fixture;

before(async () => {
  t = await makeTestApp();
  admin = await loginAs(t.app, DEMO.admin);
  // The base price differs from the channel price, so an order priced from the wrong one fails: a
  // case must come out at $36, not $100. The large stock lets many cases order tea without running
  // it out.
  tea = await addProduct(t.db, { sku: "ZO-TEA", name: "Oolong", nameCn: "乌龙", basePrice: 10000, prices: { pearllab: 3600 }, stock: 1000 });
});
after(() => t.close());

describe("placing an order", () => {
  it("turns the cart into a pending order at channel prices, holds its stock and empties the cart", async () => {
    const shop = await newCustomer(t);
    // Other cases hold tea too, so this one measures the growth in commitments and not the total.
    const held = await committed(t, tea.id);
    await fillCart(t, shop, [
      { productId: tea.id, qty: 2 },
      { productId: tea.id, unitId: tea.unit.Bag, qty: 3 },
    ]);
    const res = await checkout(t, shop, { notes: "  back door  " });
    assert.equal(res.statusCode, 201);
    const order: Order & { notes: string; shippingAddress: { street: string } } = res.json();
    assert.equal(order.status, "pending");
    assert.match(order.orderNumber, /^KV\d{6}-\d{4}$/);
    assert.deepEqual(
      order.items.map((item) => [item.unitName, item.qty, item.unitPrice, item.total, item.isPickup]),
      [
        ["Case", 2, 36, 72, false],
        ["Bag", 3, 3, 9, false],
      ],
    );
    // 2 × 36 + 3 × 3 = 81, tax at 5% is 4.05, and with no freight the total is 85.05.
    assert.deepEqual([order.subtotal, order.tax, order.shippingFee, order.total], [81, 4.05, 0, 85.05]);
    assert.equal(order.notes, "back door");
    assert.equal(order.shippingAddress.street, "100 Main St");
    // Answered from the rows the checkout wrote: the same as the order read back.
    assert.deepEqual((await call(t, shop, "GET", `/orders/${order.id}`)).json(), order);

    assert.equal((await call(t, shop, "GET", "/cart")).json().items.length, 0);
    // Two cases plus three bags of a twelfth each: 2 + 3/12 = 2.25 primary units.
    assert.equal((await committed(t, tea.id)) - held, 2.25);
    const event = await t.db.selectFrom("order_events").selectAll().where("orderId", "=", Number(order.id)).executeTakeFirstOrThrow();
    assert.deepEqual([event.type, event.toStatus], ["created", "pending"]);
    const pushes = await t.db.selectFrom("push_outbox").select("data").where("title", "like", `%${order.orderNumber}%`).execute();
    // `every` is true for an empty list, so the next check proves something only because this one
    // demands at least one push.
    assert.ok(pushes.length > 0);
    assert.ok(pushes.every((push) => JSON.parse(push.data).admin === true && JSON.parse(push.data).orderId === order.id));
  });

  it("answers a pickup order as staff and the shop read it back, shelves included", async () => {
    const matcha = await addProduct(t.db, { sku: "ZO-MATCHA", name: "Matcha", prices: { pearllab: 2400 }, stock: 10 });
    // Set before the checkout, so that the checkout's own answer has to carry the shelf and not
    // only later reads.
    await t.db.updateTable("products").set({ shelfLocation: "B-07" }).where("id", "=", matcha.id).execute();
    const shop = await newCustomer(t);
    await fillCart(t, shop, [{ productId: matcha.id, qty: 2 }]);
    const res = await checkout(t, shop, { shippingMethod: "pickup" });
    assert.equal(res.statusCode, 201);
    const order = res.json();
    assert.equal(order.items[0].product.shelfLocation, "B-07");
    assert.deepEqual((await call(t, shop, "GET", `/orders/${order.id}`)).json(), order);
    assert.deepEqual((await call(t, admin, "GET", `/orders/${order.id}`)).json(), order);
  });

  it("freezes names and prices on the lines", async () => {
    // A product of its own: renaming and repricing the shared tea would leak into the other tests.
    const jasmine = await addProduct(t.db, { sku: "ZO-JASMINE", name: "Jasmine", prices: { pearllab: 3600 }, stock: 10 });
    const shop = await newCustomer(t);
    const order = await placedOrder(t, shop, [{ productId: jasmine.id, qty: 1 }]);
    // Both sources change after the order is placed. The line must still say Jasmine at $36, which
    // it can only do from its own copy of the name and price.
    await t.db.updateTable("products").set({ name: "Renamed" }).where("id", "=", jasmine.id).execute();
    await t.db.updateTable("channel_prices").set({ priceCents: 9900 }).where("productId", "=", jasmine.id).execute();
    const again = (await call(t, shop, "GET", `/orders/${order.id}`)).json();
    assert.equal(again.items[0].productName, "Jasmine");
    assert.equal(again.items[0].unitPrice, 36);
  });

  it("keeps the cart's lines and prices exactly as the cart showed them", async () => {
    // Retail loose units carry a markup that a case does not; a partner's loose price is rounded to cents.
    const leaves = await addProduct(t.db, {
      sku: "ZO-LEAF",
      basePrice: 11200,
      markupPct: 10,
      units: [
        { unit: "Case", rate: 1 },
        { unit: "Bag", rate: 1 / 20 },
      ],
      stock: 100,
    });
    const packs = await addProduct(t.db, {
      sku: "ZO-PACK",
      prices: { pearllab: 7730 },
      units: [
        { unit: "Case", rate: 1 },
        { unit: "Pack", rate: 1 / 25 },
      ],
      stock: 100,
    });
    // Retail: 112.00 × 1.10 / 20 = $6.16 a bag, so 20 bags come to $123.20 against $112 for the
    // case. Partner: 77.30 / 25 = 3.092, rounded to $3.09, so 25 packs come to $77.25 and not
    // $77.30.
    const cases: [string, Awaited<ReturnType<typeof newCustomer>>, number, number][] = [
      ["retail", await newCustomer(t, { partner: null, role: "public" }), leaves.id, leaves.unit.Bag!],
      ["partner", await newCustomer(t), packs.id, packs.unit.Pack!],
    ];
    for (const [who, shop, productId, unitId] of cases) {
      // Each quantity makes exactly one full case. That is where turning loose units into a case,
      // or rounding the line instead of the unit price, would change the amount.
      const qty = who === "retail" ? 20 : 25;
      await fillCart(t, shop, [{ productId, unitId, qty }]);
      const cart = (await call(t, shop, "GET", "/cart")).json();
      const res = await checkout(t, shop);
      assert.equal(res.statusCode, 201);
      const order: Order = res.json();
      // The expected figures come from the cart's answer, so this fails as soon as cart and
      // checkout price a line differently. The unit and quantity must survive as well: checkout
      // does not fold loose units.
      assert.deepEqual(
        order.items.map((item) => [item.unitId, item.qty, item.total]),
        [[String(unitId), qty, cart.items[0].subtotal]],
        who,
      );
      assert.deepEqual([order.subtotal, order.tax, order.total], [cart.subtotal, cart.tax, cart.total], who);
    }
  });

  it("holds stock in exact primary units, each line its own", async () => {
    const sleeves = await addProduct(t.db, {
      sku: "ZO-SLEEVE",
      prices: { pearllab: 2000 },
      units: [
        { unit: "Case", rate: 1 },
        { unit: "Sleeve", rate: 0.05 },
      ],
      stock: 10,
    });
    const shop = await newCustomer(t);
    // Two units of one product must stay two commitments. Merged into one row of 2.3 they could no
    // longer be tied to their order lines.
    await placedOrder(t, shop, [
      { productId: sleeves.id, unitId: sleeves.unit.Sleeve!, qty: 6 },
      { productId: sleeves.id, unitId: sleeves.unit.Case!, qty: 2 },
    ]);
    const held = await t.db
      .selectFrom("stock_commitments as sc")
      .innerJoin("order_items as oi", "oi.id", "sc.orderItemId")
      .select(["oi.unitId", "sc.qtyPrimary", "sc.orderId", "oi.orderId as itemOrderId"])
      .where("sc.productId", "=", sleeves.id)
      .orderBy("sc.qtyPrimary")
      .execute();
    // In floating point 6 × 0.05 gives 0.30000000000000004, so the strict comparison with 0.3
    // passes only if the held quantity is rounded. The last column checks that a commitment and
    // its order line name the same order.
    assert.deepEqual(
      held.map((row) => [row.unitId, Number(row.qtyPrimary), row.orderId === row.itemOrderId]),
      [
        [sleeves.unit.Sleeve, 0.3, true],
        [sleeves.unit.Case, 2, true],
      ],
    );
  });

  it("keeps one open order per fulfilment method", async () => {
    const shop = await newCustomer(t);
    const first = await placedOrder(t, shop, [{ productId: tea.id, qty: 1 }]);
    // Placing the first order emptied the cart, so it needs a new line. Without one the refusal
    // could come from the empty cart instead of the open order.
    await fillCart(t, shop, [{ productId: tea.id, qty: 2 }]);

    const refused = await checkout(t, shop);
    assert.equal(refused.statusCode, 409);
    assert.equal(refused.json().code, "PENDING_EXISTS");
    assert.deepEqual(refused.json().pendingOrder, { id: first.id, orderNumber: first.orderNumber, itemCount: 1 });
    assert.equal((await call(t, shop, "GET", "/cart")).json().items.length, 1, "the refused cart stays");

    // Uses the cart that the refused delivery left behind. The open delivery order does not block
    // a pickup order.
    const pickup = await checkout(t, shop, { shippingMethod: "pickup", shippingAddress: undefined });
    assert.equal(pickup.statusCode, 201);
    const pickupOrder: Order & { shippingAddress: { name: string } } = pickup.json();
    assert.equal(pickupOrder.shippingMethod, "pickup");
    assert.ok(pickupOrder.items.every((item) => item.isPickup));
    assert.equal(pickupOrder.shippingAddress.name, "Korvane Warehouse", "the warehouse address from the settings");

    const pending: Order[] = (await call(t, shop, "GET", "/orders/pending")).json().orders;
    // Sorted because the check is about which methods are open, not the order in which the route
    // lists them.
    assert.deepEqual(pending.map((order) => order.shippingMethod).sort(), ["delivery", "pickup"]);
  });

  it("refuses a cart that stock does not cover, and leaves it as it was", async () => {
    const scarce = await addProduct(t.db, { sku: "ZO-SCARCE", prices: { pearllab: 5000 }, stock: 2 });
    const rare = await addProduct(t.db, { sku: "ZO-RARE", prices: { pearllab: 5000 }, stock: 1 });
    const shop = await newCustomer(t);
    // The cart is filled while both cases are still free. The shortage has to arise afterwards, so
    // that checkout is what finds it.
    await fillCart(t, shop, [{ productId: scarce.id, qty: 2 }]);
    // Someone else takes one case meanwhile.
    await placedOrder(t, await newCustomer(t), [{ productId: scarce.id, qty: 1 }]);

    const one = await checkout(t, shop);
    assert.equal(one.statusCode, 400);
    assert.match(one.json().error, /库存不足.*Insufficient stock/);
    assert.equal(one.json().availableStock, 1);

    // This adds to the cart that the refusal kept, which now has two lines. Once the other
    // customer takes the only rare case both lines are short: 2 wanted with 1 free, and 1 wanted
    // with 0 free.
    await fillCart(t, shop, [{ productId: rare.id, qty: 1 }]);
    await placedOrder(t, await newCustomer(t), [{ productId: rare.id, qty: 1 }]);
    const two = await checkout(t, shop);
    assert.equal(two.statusCode, 400);
    assert.equal(two.json().availableStock, undefined, "no single line to blame");
    assert.match(two.json().error, /ZO-SCARCE.*ZO-RARE/);
    assert.equal((await call(t, shop, "GET", "/cart")).json().items.length, 2);
    // The one case held belongs to the other customer's order, so the two refused checkouts
    // committed nothing.
    assert.equal(await committed(t, scarce.id), 1);
  });

  // The order comes to 81 + 4.05 = 85.05 in each row. A balance of 50 leaves 35.05 to pay, a
  // balance of 100 covers it and keeps 14.95, and without the flag the balance stays whole.
  for (const { balance, useCredit, applied, total, left } of [
    { balance: 5000, useCredit: true, applied: 50, total: 35.05, left: 0 },
    { balance: 10000, useCredit: true, applied: 85.05, total: 0, left: 14.95 },
    { balance: 5000, useCredit: false, applied: 0, total: 85.05, left: 50 },
  ]) {
    it(`applies credit of ${balance / 100} as min(balance, total) when asked (${useCredit})`, async () => {
      const shop = await newCustomer(t, { creditCents: balance });
      const order = await placedOrder(
        t,
        shop,
        [
          { productId: tea.id, qty: 2 },
          { productId: tea.id, unitId: tea.unit.Bag, qty: 3 },
        ],
        { useCredit },
      );
      assert.deepEqual([order.creditApplied, order.total], [applied, total]);
      assert.deepEqual((await call(t, shop, "GET", `/orders/${order.id}`)).json(), order);
      const user = await t.db.selectFrom("users").select("creditBalanceCents").where("id", "=", shop.id).executeTakeFirstOrThrow();
      // The table holds dollars and the column cents. Rounding removes any floating-point residue
      // from the multiplication.
      assert.equal(user.creditBalanceCents, Math.round(left * 100));
      const txns = await t.db.selectFrom("credit_transactions").selectAll().where("userId", "=", shop.id).execute();
      // A spend is stored as a negative amount together with the balance after it. When no credit
      // is applied there must be no row at all, not a row of zero.
      assert.deepEqual(
        txns.map((txn) => [txn.type, txn.amountCents, txn.balanceAfterCents, txn.orderId]),
        applied > 0 ? [["spend", -Math.round(applied * 100), Math.round(left * 100), Number(order.id)]] : [],
      );
    });
  }

  it("refuses an empty cart, a delivery without address and a payment method the account cannot use", async () => {
    const shop = await newCustomer(t);
    // Has to run before the cart is filled, since the empty cart is the reason for this refusal.
    assert.equal((await checkout(t, shop)).statusCode, 400);
    await fillCart(t, shop, [{ productId: tea.id, qty: 1 }]);
    // Each body changes one field of a checkout that other cases show to succeed, so the refusal
    // can be put down to that field. The message names the body that failed.
    for (const body of [{ shippingAddress: undefined }, { paymentMethod: "net30" }, { shippingMethod: "drone" }]) {
      const res = await checkout(t, shop, body);
      assert.equal(res.statusCode, 400, JSON.stringify(body));
    }
    const stripeUser = await newCustomer(t);
    // Having the method on the account is not enough for stripe here: checkout still answers 400.
    // The same cart then goes through with net7, so neither the cart nor the address was the
    // cause.
    await t.db.insertInto("user_payment_methods").values({ userId: stripeUser.id, code: "stripe" }).execute();
    await fillCart(t, stripeUser, [{ productId: tea.id, qty: 1 }]);
    assert.equal((await checkout(t, stripeUser, { paymentMethod: "stripe" })).statusCode, 400);
    assert.equal((await checkout(t, stripeUser, { paymentMethod: "net7" })).statusCode, 201);
  });
});

describe("reading orders", () => {
  it("shows a customer only its own orders; staff see any", async () => {
    const shop = await newCustomer(t);
    const other = await newCustomer(t);
    const order = await placedOrder(t, shop, [{ productId: tea.id, qty: 1 }]);

    const own = await call(t, shop, "GET", `/orders/${order.id}`);
    assert.equal(own.statusCode, 200);
    assert.equal(own.json().id, order.id, "the bare order");
    assert.equal((await call(t, other, "GET", `/orders/${order.id}`)).statusCode, 404);
    // An id that is not a number gets the same answer as an unknown order, not a server error.
    assert.equal((await call(t, other, "GET", "/orders/not-a-number")).statusCode, 404);
    // Ids are strings in the answers and numbers in the fixtures, hence the conversion.
    assert.equal((await call(t, admin, "GET", `/orders/${order.id}`)).json().user.id, String(shop.id));

    const list = (await call(t, shop, "GET", "/orders?limit=50")).json();
    assert.deepEqual(
      list.orders.map((o: Order) => o.id),
      [order.id],
    );
    assert.equal((await call(t, other, "GET", "/orders")).json().orders.length, 0);
  });

  it("estimates freight: free for the free provinces, else the recent average", async () => {
    const shop = await newCustomer(t);
    // The province is sent in lower case and must come back as BC, so it is normalised before the
    // policy is chosen.
    assert.deepEqual((await call(t, shop, "GET", "/orders/shipping-estimate?province=bc")).json(), {
      policy: "free",
      province: "BC",
      sampleCount: 0,
    });
    // Each order needs a new customer, because a second open delivery order on one account would
    // be refused.
    for (const fee of [2000, 3000]) {
      const order = await placedOrder(t, await newCustomer(t), [{ productId: tea.id, qty: 1 }], {
        shippingAddress: { street: "1 Ave", city: "Calgary", province: "AB", postalCode: "T2R 0G5" },
      });
      // Writes the final status and freight straight to the row, which skips the staff steps
      // between pending and delivered.
      await t.db.updateTable("orders").set({ status: "delivered", shippingFeeCents: fee }).where("id", "=", Number(order.id)).execute();
    }
    // The average is (20 + 30) / 2 = 25 dollars. The sample count is exact, so another delivered
    // Alberta order in this app's database would break the check.
    assert.deepEqual((await call(t, shop, "GET", "/orders/shipping-estimate?province=AB")).json(), {
      policy: "passthrough",
      province: "AB",
      sampleCount: 2,
      avgFee: 25,
    });
  });
});
