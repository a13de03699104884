/*
 * Covers editing the lines of a placed order: the preview route, saving by the customer, and
 * saving by staff. Cases open an order, send a complete new list of lines, and compare the answer
 * with prices, credit and stock commitments. Preview and save get the same input in places,
 * because what the preview announces must match what the save does. Tea and cups are shared, so a
 * case that changes the price of one must put it back, and cases that need scarce stock add their
 * own product.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { DEMO, loginAs, makeTestApp, type Session, type TestApp } from "../../helpers.js";
import { addProduct, type Fixture, setStock } from "../catalog/fixtures.js";
import { call, type Customer, committed, newCustomer, type Order, placedOrder, setStatus } from "./fixtures.js";

let t: TestApp;
let admin: Session;
let warehouse: Session;
/** $36 a case for the shop's channel, bags of a twelfth ($3). */
let tea: Fixture;
/** $50 a case. */
let cups: Fixture;

before(async () => {
  t = await makeTestApp();
  [admin, warehouse] = await Promise.all([loginAs(t.app, DEMO.admin), loginAs(t.app, DEMO.warehouse)]);
  tea = await addProduct(t.db, { sku: "ZE-TEA", basePrice: 3600, prices: { pearllab: 3600 }, stock: 100 });
  cups = await addProduct(t.db, { sku: "ZE-CUPS", prices: { pearllab: 5000 }, stock: 100 });
});
after(() => t.close());

/**
 * Without a unit the id is left out, and the line is taken as cases. `extra` is spread last so
 * that it can override `isPickup` or add a `unitPrice`.
 */
const line = (fixture: Fixture, qty: number, unit?: string, extra: object = {}) => ({
  productId: String(fixture.id),
  ...(unit ? { unitId: String(fixture.unit[unit]) } : {}),
  qty,
  isPickup: false,
  ...extra,
});

const shape = (order: Order) => order.items.map((item) => [item.productId, item.unitName, item.qty, item.unitPrice]);

/**
 * An existing customer can be passed in to open the order under another account type, such as
 * retail.
 */
async function openOrder(who?: Customer): Promise<{ shop: Customer; order: Order }> {
  const shop = who ?? (await newCustomer(t));
  return { shop, order: await placedOrder(t, shop, [{ productId: tea.id, qty: 1 }]) };
}

describe("previewing order lines", () => {
  it("nudges lines close to a full case and shows how loose units will fold, changing nothing", async () => {
    const { shop, order } = await openOrder();
    // Eleven bags are one short of the twelve in a case, and `index` is that line's position in
    // the request. The three pickup bags stay separate: counted together, 14 bags would fold. The
    // saving is 0 because 12 × $3 equals the $36 case.
    const res = await call(t, shop, "POST", `/orders/${order.id}/items/preview`, {
      items: [line(cups, 1), line(tea, 11, "Bag"), line(tea, 3, "Bag", { isPickup: true })],
    });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), {
      nudges: [{ index: 1, missing: 1, boxFactor: 12, saving: 0, unitName: "Bag", unitNameCn: "包" }],
      folded: false,
      foldPreview: [],
    });

    // Neither line fills a case alone, but 8 + 6 = 14 bags make one case and two bags, so lines of
    // the same product and unit are added up first.
    const folding = await call(t, shop, "POST", `/orders/${order.id}/items/preview`, {
      items: [line(tea, 8, "Bag"), line(tea, 6, "Bag"), line(cups, 1)],
    });
    assert.equal(folding.json().folded, true);
    assert.deepEqual(folding.json().foldPreview, [
      {
        name: "Product ZE-TEA",
        nameCn: "产品 ZE-TEA",
        isPickup: false,
        parts: [
          { qty: 1, unitName: "Case", unitNameCn: "箱" },
          { qty: 2, unitName: "Bag", unitNameCn: "包" },
        ],
      },
    ]);
    // Read back from the server to show that neither preview was stored.
    assert.deepEqual(shape((await call(t, shop, "GET", `/orders/${order.id}`)).json()), shape(order));
  });

  it("counts the saving of a full case for retail accounts, whose loose units carry a markup", async () => {
    const retail = await newCustomer(t, { partner: null, role: "public" });
    const { order } = await openOrder(retail);
    const res = await call(t, retail, "POST", `/orders/${order.id}/items/preview`, { items: [line(tea, 11, "Bag")] });
    // 12 bags at $3.30 against one case at $36.
    assert.equal(res.json().nudges[0].saving, 3.6);
  });

  it("offers no nudge that stock cannot cover", async () => {
    // Ten bags need 10/12 = 0.83 of a case and fit in 0.9. The full case that a nudge would
    // suggest needs 1 and does not.
    const scarce = await addProduct(t.db, { sku: "ZE-SCARCE", prices: { pearllab: 3600 }, stock: 0.9 });
    const { shop, order } = await openOrder();
    const res = await call(t, shop, "POST", `/orders/${order.id}/items/preview`, { items: [line(scarce, 10, "Bag")] });
    assert.deepEqual(res.json().nudges, []);
  });
});

describe("saving order lines", () => {
  it("replaces the lines, folds loose units, reprices at the channel and keeps discounts and freight", async () => {
    const { shop, order } = await openOrder();
    // Written straight to the order so that there is a discount and freight for the save to keep.
    await t.db.updateTable("orders").set({ manualDiscountCents: 500, shippingFeeCents: 1000 }).where("id", "=", Number(order.id)).execute();
    // Tea is shared with the other cases, so this price must not outlive this one. The `finally`
    // below restores it even when an assertion throws.
    await t.db.updateTable("channel_prices").set({ priceCents: 4800 }).where("productId", "=", tea.id).execute();
    try {
      const res = await call(t, shop, "PUT", `/orders/${order.id}/items`, {
        items: [line(tea, 1), line(tea, 10, "Bag"), line(tea, 4, "Bag"), line(cups, 2)],
      });
      assert.equal(res.statusCode, 200);
      const saved: Order = res.json();
      // The 14 loose bags become one case and two bags, and that case joins the one already
      // listed. The new price gives 48 / 12 = $4 a bag.
      assert.deepEqual(shape(saved), [
        [String(tea.id), "Case", 2, 48],
        [String(tea.id), "Bag", 2, 4],
        [String(cups.id), "Case", 2, 50],
      ]);
      assert.equal(saved.items[0]!.id, order.items[0]!.id, "the kept line keeps its id");
      // 96 + 8 + 100 = 204, less 5 discount = 199, tax 9.95, plus 10 freight.
      assert.deepEqual([saved.subtotal, saved.manualDiscount, saved.shippingFee, saved.tax, saved.total], [204, 5, 10, 9.95, 218.95]);
      // Two cases of tea, two of cups and two bags: 4 + 2/12. The tolerance absorbs the inexact
      // twelfth.
      assert.ok(Math.abs((await committedBy(order.id)) - (4 + 2 / 12)) < 1e-9);
    } finally {
      await t.db.updateTable("channel_prices").set({ priceCents: 3600 }).where("productId", "=", tea.id).execute();
    }
  });

  it("folds loose units only where the cases cost no more than the loose units they replace", async () => {
    // 25 packs at $3.09 (a rounded 77.30 / 25) cost $77.25; the case costs $77.30.
    const packs = await addProduct(t.db, {
      sku: "ZE-PACK",
      prices: { pearllab: 7730 },
      units: [
        { unit: "Case", rate: 1 },
        { unit: "Pack", rate: 1 / 25 },
      ],
      stock: 100,
    });
    const { shop, order } = await openOrder();
    // Both lines fill exactly one case. Twelve bags of tea cost 12 × 3 = $36, the same as the
    // case, and an equal price is enough to fold.
    const items = [line(packs, 25, "Pack"), line(tea, 12, "Bag")];
    const preview = (await call(t, shop, "POST", `/orders/${order.id}/items/preview`, { items })).json();
    assert.deepEqual(
      preview.foldPreview.map((entry: { name: string }) => entry.name),
      ["Product ZE-TEA"],
    );
    const saved: Order = (await call(t, shop, "PUT", `/orders/${order.id}/items`, { items })).json();
    assert.deepEqual(shape(saved), [
      [String(packs.id), "Pack", 25, 3.09],
      [String(tea.id), "Case", 1, 36],
    ]);
    assert.equal(saved.subtotal, 77.25 + 36);
  });

  it("checks only growth against free stock, and lets a line shrink even when stock fell", async () => {
    const scarce = await addProduct(t.db, { sku: "ZE-FEW", prices: { pearllab: 3600 }, stock: 5 });
    const shop = await newCustomer(t);
    const order = await placedOrder(t, shop, [{ productId: scarce.id, qty: 2 }]);

    // The order holds 2 of the 5 and 3 are free. Going to 6 needs 4 more and fails, while going to
    // 5 needs exactly the 3 that are free.
    const grow = await call(t, shop, "PUT", `/orders/${order.id}/items`, { items: [line(scarce, 6)] });
    assert.equal(grow.statusCode, 400);
    assert.match(grow.json().error, /库存不足/);
    assert.equal(grow.json().availableStock, 5, "what it holds plus what is free");
    assert.equal((await call(t, shop, "PUT", `/orders/${order.id}/items`, { items: [line(scarce, 5)] })).statusCode, 200);

    // Stock drops to 1 while the order holds 5. Saving 3 still exceeds the stock, but it asks for
    // nothing more than the order already has.
    await setStock(t.db, scarce.id, null, 1);
    assert.equal((await call(t, shop, "PUT", `/orders/${order.id}/items`, { items: [line(scarce, 3)] })).statusCode, 200);
    assert.equal(await committed(t, scarce.id), 3);
  });

  it("gives back credit the smaller order no longer needs", async () => {
    const shop = await newCustomer(t, { creditCents: 20000 });
    const order = await placedOrder(t, shop, [{ productId: tea.id, qty: 2 }], { useCredit: true });
    // Two cases are 72 plus 3.60 tax, and credit covers the whole 75.60.
    assert.deepEqual([order.creditApplied, order.total], [75.6, 0]);

    const saved: Order = (await call(t, shop, "PUT", `/orders/${order.id}/items`, { items: [line(tea, 1)] })).json();
    // One case is 36 plus 1.80 tax, so 37.80 of credit is still needed and the other 37.80 goes
    // back. The balance ends at 200 − 37.80 = 162.20.
    assert.deepEqual([saved.creditApplied, saved.total], [37.8, 0]);
    const user = await t.db.selectFrom("users").select("creditBalanceCents").where("id", "=", shop.id).executeTakeFirstOrThrow();
    assert.equal(user.creditBalanceCents, 20000 - 3780);
    const adjust = await t.db
      .selectFrom("credit_transactions")
      .selectAll()
      .where("userId", "=", shop.id)
      .where("type", "=", "adjust")
      .executeTakeFirstOrThrow();
    // The return is booked as a positive `adjust` row beside the original spend.
    assert.equal(adjust.amountCents, 3780);
  });

  it("makes every line a customer saves on a pickup order a pickup line", async () => {
    const shop = await newCustomer(t);
    const order = await placedOrder(t, shop, [{ productId: tea.id, qty: 1 }], { shippingMethod: "pickup" });
    assert.deepEqual(
      order.items.map((item) => item.isPickup),
      [true],
    );
    // The cups line says `isPickup: false`, and the saved line must come out true: the order's
    // method overrides what the customer sends.
    const items = [line(tea, 1, undefined, { isPickup: true }), line(cups, 2)];
    // The preview has to apply the same rule, or it would show a delivery fold that the save then
    // stores as pickup.
    const preview = (await call(t, shop, "POST", `/orders/${order.id}/items/preview`, { items: [line(tea, 12, "Bag")] })).json();
    assert.deepEqual(
      preview.foldPreview.map((entry: { isPickup: boolean }) => entry.isPickup),
      [true],
    );
    const saved: Order = (await call(t, shop, "PUT", `/orders/${order.id}/items`, { items })).json();
    assert.deepEqual(
      saved.items.map((item) => [item.productId, item.isPickup]),
      [
        [String(tea.id), true],
        [String(cups.id), true],
      ],
    );
  });

  it("refuses customers once the order is confirmed, others' orders and an empty list", async () => {
    const { shop, order } = await openOrder();
    // Sent by the owner while the order is still pending, so the empty list is the only reason
    // left for the refusal.
    assert.equal((await call(t, shop, "PUT", `/orders/${order.id}/items`, { items: [] })).statusCode, 400);
    const stranger = await newCustomer(t);
    for (const path of [`/orders/${order.id}/items`, `/orders/${order.id}/items/preview`]) {
      const method = path.endsWith("preview") ? "POST" : "PUT";
      // A stranger gets 404 here, as for an order that does not exist. The owner of a confirmed
      // order gets 403 below, with the status named in the message.
      assert.equal((await call(t, stranger, method, path, { items: [line(tea, 1)] })).statusCode, 404);
    }
    await setStatus(t, order.id, "confirmed");
    for (const [method, path] of [
      ["PUT", `/orders/${order.id}/items`],
      ["POST", `/orders/${order.id}/items/preview`],
    ] as const) {
      const res = await call(t, shop, method, path, { items: [line(tea, 2)] });
      assert.equal(res.statusCode, 403);
      assert.match(res.json().error, /confirmed/i);
    }
  });
});

describe("staff line edits", () => {
  it("keep the prices staff send, price added lines and can leave loose units unfolded", async () => {
    const { order } = await openOrder();
    await setStatus(t, order.id, "confirmed");
    // `unitPrice` is in dollars and replaces the channel's $36 on that line. With `boxFill` off
    // the 13 bags stay as sent, where folding would give a case and a bag.
    const res = await call(t, admin, "PUT", `/orders/${order.id}/items`, {
      items: [line(tea, 1, undefined, { unitPrice: 30.5 }), line(tea, 13, "Bag"), line(cups, 1)],
      boxFill: false,
    });
    assert.equal(res.statusCode, 200);
    const saved: Order = res.json();
    assert.deepEqual(shape(saved), [
      [String(tea.id), "Case", 1, 30.5],
      [String(tea.id), "Bag", 13, 3],
      [String(cups.id), "Case", 1, 50],
    ]);
    // Only the line that came with a price is marked as kept. The two lines without one were
    // priced at the channel.
    assert.deepEqual(
      saved.items.map((item) => item.priceKept),
      [true, false, false],
    );
  });

  it("are for admins, on orders that have not shipped", async () => {
    const { order } = await openOrder();
    // The order is still pending here, so the refusal comes from the warehouse role and not from
    // the status. The second request turns this round: an admin, but a shipped order.
    assert.equal((await call(t, warehouse, "PUT", `/orders/${order.id}/items`, { items: [line(tea, 2)] })).statusCode, 403);
    await setStatus(t, order.id, "shipped");
    assert.equal((await call(t, admin, "PUT", `/orders/${order.id}/items`, { items: [line(tea, 2)] })).statusCode, 403);
  });
});

/**
 * Sums by order, where `committed` goes by product: other cases hold tea and cups as well, and
 * would distort a product total. SUM over no rows is null, which is turned into 0.
 */
async function committedBy(orderId: string): Promise<number> {
  const row = await t.db
    .selectFrom("stock_commitments")
    .select((eb) => eb.fn.sum<number>("qtyPrimary").as("qty"))
    .where("orderId", "=", Number(orderId))
    .executeTakeFirst();
  return Number(row?.qty ?? 0);
}
