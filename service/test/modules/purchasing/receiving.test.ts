/*
 * Follows goods from an ordered purchase order into stock, and checks after each receipt what was
 * written: stock levels, cost batches, receipt records, quantities on the order lines and the
 * order's status. Lines are ordered in bags, cartons or no unit at all, while stock is kept in
 * cases, so much of the arithmetic here converts between them. The tests share one database and
 * add to the same stock levels, so they read the level first and compare the difference. Orders
 * have to be created and marked as ordered before receive accepts them.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { RECEIVE_TEXT } from "../../../src/modules/purchasing/receiving.js";
import { signInStaff } from "../../fixtures.js";
import { DEMO, makeTestApp, type Session, type TestApp } from "../../helpers.js";
import { createPo, markOrdered, type PoRecord, productIdOf, receive, stockOf, supplierOf, unitIdOf, warehouseIdOf } from "./fixtures.js";

describe("receiving a purchase order", () => {
  let t: TestApp;
  let admin: Session;
  let warehouse: Session;
  let finance: Session;
  let assam: number; // case + bag of 0.05, 20 bags a case
  let oolong: number; // case + bag, received without a unit
  let supplier: number;
  let internal: number;
  let external: number;

  before(async () => {
    t = await makeTestApp();
    ({ admin, finance, warehouse } = await signInStaff(t.app));
    assam = await productIdOf(t.db, "TEA-001");
    oolong = await productIdOf(t.db, "TEA-005");
    // The supplier is looked up by assam alone, but orderedPo puts oolong on the same order. Both
    // have to be in this supplier's range, or creating the order is refused.
    supplier = await supplierOf(t.db, assam);
    internal = await warehouseIdOf(t.db, "internal");
    external = await warehouseIdOf(t.db, "external");
  });
  after(() => t.close());

  /** 40 bags; 4 cartons of 10 bags (half a standard carton each); 3 oolong without a unit. */
  async function orderedPo(): Promise<PoRecord> {
    const bag = await unitIdOf(t.db, assam, "Bag");
    const kase = await unitIdOf(t.db, assam, "Case");
    const po = await createPo(t.app, admin.headers, supplier, [
      { productId: String(assam), unitId: String(bag), qty: 40, costPrice: "2.784" },
      { productId: String(assam), unitId: String(kase), qty: 4, costPrice: "30", boxFactor: 10 },
      { productId: String(oolong), qty: 3, costPrice: "60" },
    ]);
    await markOrdered(t.app, admin.headers, po.id);
    // This is the order as it was created, so its status still reads draft. The tests use only its
    // id and its lines.
    return po;
  }

  // Batches point to an order line and not to the order, hence the join. Sorting by id gives them
  // in the order they were booked, which the assertions compare by position.
  const batchesOf = (purchaseOrderId: string) =>
    t.db
      .selectFrom("purchase_batches as b")
      .innerJoin("purchase_order_items as i", "i.id", "b.purchaseOrderItemId")
      .select(["b.productId", "b.warehouseId", "b.qty", "b.qtyRemaining", "b.unitCostMicros", "b.suspended"])
      .where("i.purchaseOrderId", "=", Number(purchaseOrderId))
      .orderBy("b.id")
      .execute();

  it("stops suspicious units, then books stock, batches, received quantities and status", async () => {
    const po = await orderedPo();
    // Relies on the lines coming back in the order they were sent.
    const [bags, cartons, noUnit] = po.items;
    // Seeded stock and other tests decide the starting level, so it is read here. The name hides
    // the before hook inside this test.
    const before = { assam: await stockOf(t.db, assam, internal), oolong: await stockOf(t.db, oolong, internal) };
    const body = {
      warehouseId: internal,
      receivedItems: [
        { itemId: bags!.id, qtyReceived: 40 },
        { itemId: cartons!.id, qtyReceived: 2 },
        { itemId: noUnit!.id, qtyReceived: 3 },
      ],
    };

    // The oolong line names no unit, so its 3 could mean cases or bags. Taken as cases it would
    // bring in 3 × 20 = 60 bags, and the 409 puts that figure to the user before anything is
    // booked.
    const flagged = await receive(t.app, warehouse.headers, po.id, body);
    assert.equal(flagged.statusCode, 409);
    assert.equal(flagged.json().code, "UNIT_SUSPECT");
    assert.deepEqual(flagged.json().suspects, [{ name: "四季春乌龙", qty: 3, wouldReceiveBase: 60, baseFactor: 20 }]);
    // The two assam lines are not in question, yet they are held back as well: a receipt is booked
    // whole or not at all.
    assert.equal(await stockOf(t.db, assam, internal), before.assam, "nothing booked");
    assert.equal((await batchesOf(po.id)).length, 0);

    // The same body again, now with the units confirmed. The 3 oolong are then booked as cases.
    const forced = await receive(t.app, warehouse.headers, po.id, { ...body, confirmUnits: true });
    assert.equal(forced.statusCode, 200, forced.body);
    const order = forced.json();
    // Only 2 of the 4 cartons came, so the order stays open although its other two lines are
    // complete.
    assert.equal(order.status, "partial_received");
    // Received quantities stay in the unit of the order line: 40 bags count as 40 here, though
    // they add only 2 to stock.
    assert.deepEqual(
      order.items.map((item: { qtyReceived: number }) => item.qtyReceived),
      [40, 2, 3],
    );

    // 40 bags = 2 cases; 2 cartons of 10 = 1 standard case of 20; 3 cartons booked as 3 cases.
    assert.equal(await stockOf(t.db, assam, internal), before.assam + 3);
    assert.equal(await stockOf(t.db, oolong, internal), before.oolong + 3);
    // Dividing the micros by 10,000 gives cents. For the cartons, 30 for 10 bags is 3 a bag, so a
    // standard case of 20 costs 60, or 6000 cents. The oolong line has no unit and its 60 is taken
    // as the cost of a case.
    assert.deepEqual(
      (await batchesOf(po.id)).map((b) => [b.productId, b.warehouseId, b.qty, b.qtyRemaining, Number(b.unitCostMicros) / 10_000, b.suspended]),
      [
        // A bag's cost of 2.784 makes a case of 20 cost 55.68: unit costs keep the precision entered.
        [assam, internal, 2, 2, 5568, 0],
        [assam, internal, 1, 1, 6000, 0],
        [oolong, internal, 3, 3, 6000, 0],
      ],
    );
    const receipts = await t.db
      .selectFrom("purchase_receipts")
      .select(["id", "confirmUnits", "warehouseId"])
      .where("purchaseOrderId", "=", Number(po.id))
      .execute();
    // Just one receipt, so the attempt that ended in 409 left no record. The confirmation is kept
    // with the receipt.
    assert.equal(receipts.length, 1);
    assert.equal(receipts[0]!.confirmUnits, 1);
    const lines = await t.db
      .selectFrom("purchase_receipt_lines")
      .select(["qtyReceived", "qtyPrimary"])
      .where("receiptId", "=", receipts[0]!.id)
      .orderBy("id")
      .execute();
    // Each line stores both figures: what was counted on arrival and what that made in cases.
    assert.deepEqual(
      lines.map((line) => [line.qtyReceived, line.qtyPrimary]),
      [
        [40, 2],
        [2, 1],
        [3, 3],
      ],
    );

    // The last 2 cartons complete the line at 4 and with it the order. This line names its unit,
    // so no confirmation is needed.
    const rest = await receive(t.app, admin.headers, po.id, { warehouseId: internal, receivedItems: [{ itemId: cartons!.id, qtyReceived: 2 }] });
    assert.equal(rest.statusCode, 200, rest.body);
    assert.equal(rest.json().status, "received");
    assert.ok(rest.json().receivedAt);

    const again = await receive(t.app, admin.headers, po.id, { warehouseId: internal, receivedItems: [{ itemId: cartons!.id, qtyReceived: 1 }] });
    assert.equal(again.statusCode, 400);
    // The order is closed by now, and the text shows that its status is the reason given, although
    // 1 more carton would also be too many.
    assert.equal(again.json().error, RECEIVE_TEXT.notReceivable);
  });

  it("books loose units into stock and batches as exact quantities, however often they come", async () => {
    const bag = await unitIdOf(t.db, assam, "Bag");
    const po = await createPo(t.app, admin.headers, supplier, [{ productId: String(assam), unitId: String(bag), qty: 6, costPrice: "2.784" }]);
    await markOrdered(t.app, admin.headers, po.id);
    const before = await stockOf(t.db, assam, internal);
    // Two bags of a twentieth, three times: 0.1 + 0.1 + 0.1 is 0.30000000000000004 in plain doubles.
    for (let i = 0; i < 3; i += 1) {
      const res = await receive(t.app, warehouse.headers, po.id, {
        warehouseId: internal,
        receivedItems: [{ itemId: po.items[0]!.id, qtyReceived: 2 }],
      });
      assert.equal(res.statusCode, 200, res.body);
    }
    // Rounded to six decimals so that the test's own addition does not bring in the error it is
    // meant to detect.
    assert.equal(await stockOf(t.db, assam, internal), Math.round((before + 0.3) * 1e6) / 1e6);
    // Each receipt makes a batch of its own. The three are not merged, even though product, cost
    // and warehouse are the same.
    assert.deepEqual(
      (await batchesOf(po.id)).map((b) => [b.qty, b.qtyRemaining]),
      [
        [0.1, 0.1],
        [0.1, 0.1],
        [0.1, 0.1],
      ],
    );

    // The same 6 bags in one delivery. Multiplying has the same trouble as adding, since 6 × 0.05
    // is also 0.30000000000000004 in doubles, so the batch has to hold exactly 0.3.
    const whole = await createPo(t.app, admin.headers, supplier, [{ productId: String(assam), unitId: String(bag), qty: 6, costPrice: "2.784" }]);
    await markOrdered(t.app, admin.headers, whole.id);
    await receive(t.app, warehouse.headers, whole.id, { warehouseId: internal, receivedItems: [{ itemId: whole.items[0]!.id, qtyReceived: 6 }] });
    assert.deepEqual(
      (await batchesOf(whole.id)).map((b) => [b.qty, b.qtyRemaining]),
      [[0.3, 0.3]],
    );
  });

  it("refuses over-receiving, external warehouses, unordered orders, foreign lines and finance", async () => {
    const po = await orderedPo();
    const [bags] = po.items;
    const draft = await createPo(t.app, admin.headers, supplier, [{ productId: String(assam), qty: 1, costPrice: "1" }]);
    // Has the same products and supplier as po, so a line taken from it is wrong only in belonging
    // to another order.
    const other = await orderedPo();
    const before = await stockOf(t.db, assam, internal);
    // Each case gives a name, the session, the order id, the body, the expected status and
    // sometimes the error text, for refusals where 400 alone would not tell the reason. The same
    // line twice asks for 1 + 1 of 40 bags, so it is the repetition that is refused and not the
    // amount.
    const cases: [string, Session, string, Parameters<typeof receive>[3], number, string?][] = [
      ["more than outstanding", admin, po.id, { warehouseId: internal, receivedItems: [{ itemId: bags!.id, qtyReceived: 40.5 }] }, 400],
      [
        "external warehouse",
        admin,
        po.id,
        { warehouseId: external, receivedItems: [{ itemId: bags!.id, qtyReceived: 1 }] },
        400,
        RECEIVE_TEXT.externalWarehouse,
      ],
      ["unknown warehouse", admin, po.id, { warehouseId: 999999, receivedItems: [{ itemId: bags!.id, qtyReceived: 1 }] }, 400],
      [
        "not yet ordered",
        admin,
        draft.id,
        { warehouseId: internal, receivedItems: [{ itemId: draft.items[0]!.id, qtyReceived: 1 }] },
        400,
        RECEIVE_TEXT.notReceivable,
      ],
      ["a line of another order", admin, po.id, { warehouseId: internal, receivedItems: [{ itemId: other.items[0]!.id, qtyReceived: 1 }] }, 400],
      [
        "the same line twice",
        admin,
        po.id,
        {
          warehouseId: internal,
          receivedItems: [
            { itemId: bags!.id, qtyReceived: 1 },
            { itemId: bags!.id, qtyReceived: 1 },
          ],
        },
        400,
      ],
      ["nothing to receive", admin, po.id, { warehouseId: internal, receivedItems: [] }, 400],
      ["zero quantity", admin, po.id, { warehouseId: internal, receivedItems: [{ itemId: bags!.id, qtyReceived: 0 }] }, 400],
      ["finance only reads", finance, po.id, { warehouseId: internal, receivedItems: [{ itemId: bags!.id, qtyReceived: 1 }] }, 403],
      ["unknown order", admin, "999999", { warehouseId: internal, receivedItems: [{ itemId: bags!.id, qtyReceived: 1 }] }, 404],
    ];
    for (const [name, session, id, body, status, error] of cases) {
      const res = await receive(t.app, session.headers, id, body);
      assert.equal(res.statusCode, status, `${name}: ${res.body}`);
      if (error) assert.equal(res.json().error, error, name);
    }
    // One check after the loop covers all the cases, because a booking by any of them would have
    // moved this level. Creating and ordering the purchase orders above does not change it.
    assert.equal(await stockOf(t.db, assam, internal), before);
  });

  it("lets only one of two simultaneous receipts of the same goods through", async () => {
    const po = await orderedPo();
    const [bags] = po.items;
    const before = await stockOf(t.db, assam, internal);
    // 30 of the 40 bags fit once but not twice. Both requests could see 40 outstanding if checking
    // and booking were not done as one step.
    const body = { warehouseId: internal, receivedItems: [{ itemId: bags!.id, qtyReceived: 30 }] };
    const results = await Promise.all([receive(t.app, admin.headers, po.id, body), receive(t.app, warehouse.headers, po.id, body)]);
    // Either request may win, so the status codes are sorted before they are compared.
    assert.deepEqual(results.map((res) => res.statusCode).sort(), [200, 400]);
    const line = await t.db.selectFrom("purchase_order_items").select("qtyReceived").where("id", "=", Number(bags!.id)).executeTakeFirstOrThrow();
    assert.equal(line.qtyReceived, 30);
    // 30 bags of a twentieth make 1.5 cases. Had both receipts been booked, the level would have
    // risen by 3.
    assert.equal(await stockOf(t.db, assam, internal), before + 1.5);
  });

  it("tells waiting customers once when a sold-out product comes back, and bumps the catalogue", async () => {
    const genmaicha = await productIdOf(t.db, "TEA-007");
    const shop = await t.db.selectFrom("users").select("id").where("email", "=", DEMO.shop).executeTakeFirstOrThrow();
    // Without any level row the product counts as sold out, so the receipt below is what brings it
    // back.
    await t.db.deleteFrom("inventory_levels").where("productId", "=", genmaicha).execute();
    // The customer may be waiting for this product already, in which case the existing alert is
    // kept.
    await t.db
      .insertInto("restock_alerts")
      .values({ userId: shop.id, productId: genmaicha })
      .onConflict((oc) => oc.doNothing())
      .execute();
    const versionBefore = await t.db.selectFrom("data_versions").select("version").where("key", "=", "catalog").executeTakeFirstOrThrow();
    const restockNotices = () =>
      t.db.selectFrom("notifications").select(["id", "productIds"]).where("userId", "=", shop.id).where("type", "=", "restock").execute();
    // Remembers the notices that were there before, so that only new ones are counted below.
    const seededNotices = new Set((await restockNotices()).map((n) => n.id));

    // Looks up the supplier of this product, which need not be the one the other tests use.
    const po = await createPo(t.app, admin.headers, await supplierOf(t.db, genmaicha), [{ productId: String(genmaicha), qty: 5, costPrice: "40" }]);
    await markOrdered(t.app, admin.headers, po.id);
    // Takes 2 of the 5 so that a second delivery remains for the end of the test. The line names
    // no unit, hence confirmUnits.
    const first = await receive(t.app, admin.headers, po.id, {
      warehouseId: internal,
      receivedItems: [{ itemId: po.items[0]!.id, qtyReceived: 2 }],
      confirmUnits: true,
    });
    assert.equal(first.statusCode, 200, first.body);

    const notices = (await restockNotices()).filter((n) => !seededNotices.has(n.id));
    assert.equal(notices.length, 1);
    // The notice stores its product ids as JSON text holding numbers, while the push data below
    // carries the id as a string.
    assert.deepEqual(JSON.parse(notices[0]!.productIds), [genmaicha]);
    const pushes = await t.db.selectFrom("push_outbox").select(["data"]).where("userId", "=", shop.id).execute();
    assert.ok(pushes.some((push) => JSON.parse(push.data).productId === String(genmaicha)));
    const alert = await t.db
      .selectFrom("restock_alerts")
      .select("notifiedAt")
      .where("userId", "=", shop.id)
      .where("productId", "=", genmaicha)
      .executeTakeFirstOrThrow();
    // The alert is marked as notified, not deleted.
    assert.ok(alert.notifiedAt);
    const versionAfter = await t.db.selectFrom("data_versions").select("version").where("key", "=", "catalog").executeTakeFirstOrThrow();
    // Checks only that the version grew, not by how much, so several bumps in one receipt are
    // fine.
    assert.ok(Number(versionAfter.version) > Number(versionBefore.version));

    // The remaining 3 arrive while the first 2 are in stock, so the product is not coming back
    // from being sold out.
    const second = await receive(t.app, admin.headers, po.id, {
      warehouseId: internal,
      receivedItems: [{ itemId: po.items[0]!.id, qtyReceived: 3 }],
      confirmUnits: true,
    });
    assert.equal(second.statusCode, 200);
    const noticesAfter = (await restockNotices()).filter((n) => !seededNotices.has(n.id));
    assert.equal(noticesAfter.length, 1, "in stock already: nobody is told again");
  });
});
