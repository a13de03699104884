/*
 * Ships orders for one product over HTTP, steps them back, and compares batch remainders,
 * warehouse levels, commitments and consumed batch costs with exact figures. The product and its
 * rows are shared, so a test has to call resetStock before it inserts an order. The readers turn
 * rows into maps by id, so an expectation states the complete stock of the product and not just
 * the part that changed.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { DEMO, loginAs, makeTestApp, type Session, type TestApp } from "../../helpers.js";
import { insertOrder } from "./fixtures.js";

describe("stock as orders ship", () => {
  let t: TestApp;
  let warehouse: Session;
  let productId: number;
  let main: number;
  let second: number;

  before(async () => {
    t = await makeTestApp();
    warehouse = await loginAs(t.app, DEMO.warehouse);
    productId = (await t.db.selectFrom("products").select("id").where("sku", "=", "TEA-001").executeTakeFirstOrThrow()).id;
    const warehouses = await t.db.selectFrom("warehouses").select(["id", "type"]).where("type", "=", "internal").orderBy("sortOrder").execute();
    // The first two internal warehouses by sortOrder. Stock without batches is taken in this
    // order, so main has to be the first.
    [main, second] = warehouses.map((w) => w.id) as [number, number];
  });
  after(() => t.close());

  /** 12 cases in the main warehouse, 10 of them in batches: 3 old ones, a suspended one, 7 newer ones. */
  async function resetStock(): Promise<{ old: number; suspended: number; newer: number }> {
    // Consumptions refer to batches by id, so they go before the batches.
    await t.db.deleteFrom("batch_consumptions").execute();
    await t.db.deleteFrom("purchase_batches").where("productId", "=", productId).execute();
    await t.db.deleteFrom("inventory_levels").where("productId", "=", productId).execute();
    await t.db.deleteFrom("stock_commitments").where("productId", "=", productId).execute();
    const now = new Date().toISOString();
    await t.db
      .insertInto("inventory_levels")
      .values([
        { productId, warehouseId: main, qtyAvailable: 12, createdAt: now, updatedAt: now },
        { productId, warehouseId: second, qtyAvailable: 1, createdAt: now, updatedAt: now },
      ])
      .execute();
    // qtyRemaining starts equal to qty, an untouched batch. The cost is stored as cents times
    // 10,000: 5000 cents become 50,000,000 micros.
    const batch = async (receivedAt: string, qty: number, unitCostCents: number, suspended: 0 | 1 = 0) =>
      (
        await t.db
          .insertInto("purchase_batches")
          .values({
            productId,
            warehouseId: main,
            receivedAt,
            qty,
            qtyRemaining: qty,
            unitCostMicros: unitCostCents * 10_000,
            suspended,
            createdAt: now,
            updatedAt: now,
          })
          .returning("id")
          .executeTakeFirstOrThrow()
      ).id;
    // The batches hold 3 + 2 + 5 = 10 of main's 12 cases, leaving 2 that belong to no batch. The
    // suspended one lies between the others by date, so taking purely by age would hit it.
    return {
      old: await batch("2024-01-01T00:00:00.000Z", 3, 5000),
      suspended: await batch("2024-02-01T00:00:00.000Z", 2, 5500, 1),
      newer: await batch("2024-03-01T00:00:00.000Z", 5, 6000),
    };
  }

  const remaining = async () =>
    Object.fromEntries(
      (await t.db.selectFrom("purchase_batches").select(["id", "qtyRemaining"]).where("productId", "=", productId).execute()).map((b) => [
        b.id,
        Number(b.qtyRemaining),
      ]),
    );
  const levels = async () =>
    Object.fromEntries(
      (await t.db.selectFrom("inventory_levels").select(["warehouseId", "qtyAvailable"]).where("productId", "=", productId).execute()).map((l) => [
        l.warehouseId,
        Number(l.qtyAvailable),
      ]),
    );
  // Adds up the order's rows and gives 0 when there are none, as after shipping.
  const committed = async (orderId: number) =>
    (await t.db.selectFrom("stock_commitments").select("qtyPrimary").where("orderId", "=", orderId).execute()).reduce(
      (sum, row) => sum + Number(row.qtyPrimary),
      0,
    );
  const ship = (id: number, status = "shipped") =>
    t.app.inject({ method: "PUT", url: `/api/orders/${id}/status`, headers: warehouse.headers, payload: { status } });

  it("takes shipped goods from the oldest open batch first and puts them back on a step back", async () => {
    const batches = await resetStock();
    // 4 cases and 20 bags of 1/20 case = 5 cases.
    const id = await insertOrder(t.db, {
      email: DEMO.shop2,
      status: "processing",
      packing: [4, 1, 20],
      lines: [
        { sku: "TEA-001", qty: 4 },
        { sku: "TEA-001", qty: 20, loose: true },
      ],
    });
    assert.equal(await committed(id), 5);

    assert.equal((await ship(id)).statusCode, 200);
    assert.deepEqual(await remaining(), { [batches.old]: 0, [batches.suspended]: 2, [batches.newer]: 3 });
    assert.deepEqual(await levels(), { [main]: 7, [second]: 1 });
    assert.equal(await committed(id), 0);
    const costs = await t.db
      .selectFrom("batch_consumptions as c")
      .innerJoin("order_items as oi", "oi.id", "c.orderItemId")
      .select(["c.batchId", "c.qty", "c.unitCostMicros"])
      .where("oi.orderId", "=", id)
      .orderBy("c.id")
      .execute();
    // Cost rows are kept per order line and batch, so the newer batch appears twice with 1 case
    // instead of once with 2.
    assert.deepEqual(
      costs.map((c) => [c.batchId, Number(c.qty), Number(c.unitCostMicros) / 10_000]),
      [
        [batches.old, 3, 5000],
        [batches.newer, 1, 6000],
        [batches.newer, 1, 6000],
      ],
    );

    assert.equal((await ship(id, "delivered")).statusCode, 200);
    assert.equal((await ship(id, "shipped")).statusCode, 200);
    assert.deepEqual(await levels(), { [main]: 7, [second]: 1 }, "delivered ↔ shipped moves no stock");

    assert.equal((await ship(id, "processing")).statusCode, 200);
    assert.deepEqual(await remaining(), { [batches.old]: 3, [batches.suspended]: 2, [batches.newer]: 5 });
    assert.deepEqual(await levels(), { [main]: 12, [second]: 1 });
    assert.equal(await committed(id), 5);
    // Putting goods back also deletes their cost rows; rows left here would still count the goods
    // as consumed.
    assert.equal((await t.db.selectFrom("batch_consumptions").select("id").where("batchId", "in", Object.values(batches)).execute()).length, 0);
  });

  it("takes stock without batches from the warehouses in turn, and books what is missing against the first", async () => {
    await resetStock();
    await t.db.deleteFrom("purchase_batches").where("productId", "=", productId).execute();
    const id = await insertOrder(t.db, { email: DEMO.shop2, status: "confirmed", packing: [15, 0, 0], lines: [{ sku: "TEA-001", qty: 15 }] });
    assert.equal((await ship(id)).statusCode, 200);
    // Main gives 12, second gives 1, and the missing 2 of 15 are booked on main: 0 - 2 = -2. The
    // shortage does not stop the shipment.
    assert.deepEqual(await levels(), { [main]: -2, [second]: 0 });
    assert.equal((await ship(id, "processing")).statusCode, 200);
    // Goods return to where they were booked, 14 to main and 1 to second. Putting all 15 back into
    // main would give 13.
    assert.deepEqual(await levels(), { [main]: 12, [second]: 1 });
  });
});
