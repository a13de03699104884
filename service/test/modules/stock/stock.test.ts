/*
 * Checks the stock endpoints (goods in transit, purchase batches, replenishment analysis and the
 * dashboard count) by injecting HTTP requests into one app shared by the whole suite. Each test
 * writes its own rows, through the purchasing fixtures or straight into the tables, and then
 * compares the JSON answer with figures worked out by hand. Rows are not rolled back between
 * tests, so a test measures against a baseline, clears one product's batches or adds a product of
 * its own.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Kysely } from "kysely";
import type { DB } from "../../../src/db/schema.js";
import { addDays, dayKey } from "../../../src/domain/daykey.js";
import { signInStaff } from "../../fixtures.js";
import { DEMO, makeTestApp, type Session, type TestApp } from "../../helpers.js";
import { createPo, markOrdered, productIdOf, receive, supplierOf, unitIdOf, warehouseIdOf } from "../purchasing/fixtures.js";

/**
 * Shared by the whole module, so orders made in different tests still get distinct numbers: T-1,
 * T-2 and so on.
 */
let orderCount = 0;

/** A past order of one line, `daysAgo` days old, in the given status. */
async function pastOrder(db: Kysely<DB>, productId: number, qty: number, conversionRate: number, daysAgo: number, status = "delivered") {
  // The order hangs on the demo shop's account, so the database must already hold that user;
  // otherwise this throws before anything is inserted.
  const user = await db.selectFrom("users").select("id").where("email", "=", DEMO.shop).executeTakeFirstOrThrow();
  const at = new Date(Date.now() - daysAgo * 86_400_000).toISOString();
  const { id } = await db
    .insertInto("orders")
    .values({ orderNumber: `T-${++orderCount}`, userId: user.id, channel: "retail", paymentMethod: "net7", status, createdAt: at, updatedAt: at })
    .returning("id")
    .executeTakeFirstOrThrow();
  // `qty` counts the ordered unit and `conversionRate` says how many primary units one of them
  // makes. Demand depends on both, while the price fields are only filler.
  await db
    .insertInto("order_items")
    .values({ orderId: id, position: 0, productId, productName: "x", qty, conversionRate, unitPriceCents: 100, totalCents: 100 * qty })
    .execute();
  return id;
}

describe("stock views", () => {
  let t: TestApp;
  let admin: Session;
  let warehouse: Session;
  let finance: Session;

  before(async () => {
    t = await makeTestApp();
    ({ admin, finance, warehouse } = await signInStaff(t.app));
  });
  after(() => t.close());

  it("sums goods in transit in primary units, counting a shipped order line once", async () => {
    const assam = await productIdOf(t.db, "TEA-001");
    const bag = await unitIdOf(t.db, assam, "Bag");
    // Other goods may already be on their way for this product, so the total is later checked as a
    // difference from this reading.
    const baseline = (await t.app.inject({ url: `/api/products/${assam}/in-transit`, headers: warehouse.headers })).json();

    // The first line is ordered in bags, 20 to a case. The second names no unit and is counted in
    // cases, so the answer has to convert one line and not the other.
    const po = await createPo(t.app, admin.headers, await supplierOf(t.db, assam), [
      { productId: String(assam), unitId: String(bag), qty: 60, costPrice: "3" },
      { productId: String(assam), qty: 4, costPrice: "50" },
    ]);
    await markOrdered(t.app, admin.headers, po.id);
    // Receiving 20 of the 60 bags leaves 40 outstanding, which tests that a partly received line
    // counts only for its remainder.
    const received = await receive(t.app, admin.headers, po.id, {
      warehouseId: await warehouseIdOf(t.db, "internal"),
      receivedItems: [{ itemId: po.items[0]!.id, qtyReceived: 20 }],
    });
    assert.equal(received.statusCode, 200, received.body);
    const { id: shipmentId } = await t.db
      .insertInto("shipments")
      .values({ shipmentNumber: "TEST-SEA-1", status: "in_transit", eta: "2031-05-01" })
      .returning("id")
      .executeTakeFirstOrThrow();
    // The first item belongs to no order line and simply adds 5. The second is tied to the 4-case
    // line, so its 3 cases must move from the order's figure to the shipment's.
    await t.db
      .insertInto("shipment_items")
      .values([
        { shipmentId, productId: assam, qty: 5 },
        { shipmentId, productId: assam, qty: 3, purchaseOrderItemId: Number(po.items[1]!.id) },
      ])
      .execute();
    await t.db.insertInto("shipments").values({ shipmentNumber: "TEST-SEA-DONE", status: "completed" }).execute();

    const res = await t.app.inject({ url: `/api/products/${assam}/in-transit`, headers: warehouse.headers });
    assert.equal(res.statusCode, 200);
    const body = res.json();
    // 40 bags outstanding = 2 cases, plus the 1 of 4 cases no shipment carries; the shipment carries 8.
    assert.deepEqual(
      body.purchaseOrders.find((entry: { poNumber: string }) => entry.poNumber === po.poNumber),
      { poNumber: po.poNumber, qty: 3 },
    );
    assert.deepEqual(
      body.shipments.find((entry: { shipmentNumber: string }) => entry.shipmentNumber === "TEST-SEA-1"),
      {
        shipmentNumber: "TEST-SEA-1",
        estimatedArrival: "2031-05-01",
        qty: 8,
      },
    );
    // 3 on the order plus 8 on the shipment makes 11. Counting the 3 shipped cases in both places
    // would give 14.
    assert.equal(body.totalBoxes, baseline.totalBoxes + 11);
    assert.equal((await t.app.inject({ url: "/api/products/abc/in-transit", headers: admin.headers })).statusCode, 404);
  });

  it("lists FIFO batches oldest first, with costs for everyone but the warehouse", async () => {
    const productId = await productIdOf(t.db, "TEA-002");
    const warehouseId = await warehouseIdOf(t.db, "internal");
    // Batches already stored for this product would appear in the answer and break the exact list
    // compared below.
    await t.db.deleteFrom("purchase_batches").where("productId", "=", productId).execute();
    // Costs are stored in micros, 10,000 to the cent: 5150 cents becomes 51,500,000 and comes back
    // from the endpoint as 51.5.
    const batch = (receivedAt: string, qtyRemaining: number, unitCostCents: number, suspended: 0 | 1 = 0) => ({
      productId,
      warehouseId,
      receivedAt,
      qty: 10,
      qtyRemaining,
      unitCostMicros: unitCostCents * 10_000,
      suspended,
    });
    // Inserted newest first, so the expected order can't come from insertion order. The December
    // batch is the oldest but has nothing remaining and must be left out, while the suspended one
    // stays listed.
    await t.db
      .insertInto("purchase_batches")
      .values([batch("2025-03-01T00:00:00.000Z", 4, 5150), batch("2025-01-01T00:00:00.000Z", 2, 4999, 1), batch("2024-12-01T00:00:00.000Z", 0, 4000)])
      .execute();

    // Sent with the finance session, so this also shows that costs are not limited to admins.
    const asAdmin = (await t.app.inject({ url: `/api/purchase-batches/product/${productId}`, headers: finance.headers })).json();
    assert.deepEqual(
      asAdmin.batches.map((b: { receivedAt: string; qtyRemaining: number; unitCost: number; suspended: boolean }) => [
        b.receivedAt.slice(0, 10),
        b.qtyRemaining,
        b.unitCost,
        b.suspended,
      ]),
      [
        ["2025-01-01", 2, 49.99, true],
        ["2025-03-01", 4, 51.5, false],
      ],
    );
    const asWarehouse = (await t.app.inject({ url: `/api/purchase-batches/product/${productId}`, headers: warehouse.headers })).json();
    // Checked before `every`, which would pass on an empty list.
    assert.equal(asWarehouse.batches.length, 2);
    // The cost keys must be absent altogether; a null value would still fail here.
    assert.ok(asWarehouse.batches.every((b: object) => !("unitCost" in b) && !("costPrice" in b)));
  });

  it("analyses replenishment from demand, stock, inbound and lead time", async () => {
    const { id: productId } = await t.db
      .insertInto("products")
      .values({ sku: "TEST-REPL", name: "Test Pearls", nameCn: "测试珍珠", basePriceCents: 5000, leadTimeDays: 40 })
      .returning("id")
      .executeTakeFirstOrThrow();
    const kase = await t.db.selectFrom("units").select("id").where("name", "=", "Case").executeTakeFirstOrThrow();
    // With a rate of 1 on the primary unit, stock and demand below can be read directly as cases.
    await t.db.insertInto("product_units").values({ productId, unitId: kase.id, conversionRate: 1, isPrimary: 1 }).execute();
    const [internal, external] = [await warehouseIdOf(t.db, "internal"), await warehouseIdOf(t.db, "external")];
    await t.db
      .insertInto("inventory_levels")
      .values([
        { productId, warehouseId: internal, qtyAvailable: 40 },
        { productId, warehouseId: external, qtyAvailable: 10 },
      ])
      .execute();
    // 60 cases over the last 60 days: 1 a day. Cancelled and older orders do not count.
    await pastOrder(t.db, productId, 30, 1, 5);
    // 360 units at 1/12 make 30 cases, which join the 30 of the order above to give the 60. It
    // also shows that a shipped order counts as demand, not just a delivered one.
    await pastOrder(t.db, productId, 360, 1 / 12, 20, "shipped");
    // The quantities here and in the next order are large on purpose: counting either would lift
    // daily demand from 1 to about 9.3.
    await pastOrder(t.db, productId, 500, 1, 10, "cancelled");
    await pastOrder(t.db, productId, 500, 1, 70);

    const get = (query: string, session = admin) => t.app.inject({ url: `/api/low-stock/analysis?${query}`, headers: session.headers });
    const d60 = await get("tier=d60&limit=500");
    assert.equal(d60.statusCode, 200, d60.body);
    const item = d60.json().items.find((entry: { productId: string }) => entry.productId === String(productId));
    const today = dayKey(new Date());
    // 40 internal and 10 external cases make 50, enough for 50 days at 1 a day. Taking off the 40
    // days of lead time puts the reorder date 10 days from today, so the item is not overdue. The
    // strict comparison also fails on any extra field.
    assert.deepEqual(item, {
      productId: String(productId),
      name: "Test Pearls",
      nameCn: "测试珍珠",
      sku: "TEST-REPL",
      tier: "d60",
      internalQty: 40,
      externalQty: 10,
      inbound: 0,
      dailyDemand: 1,
      leadTimeDays: 40,
      daysRemaining: 50,
      ropDate: addDays(today, 10),
      overdue: false,
      // 100 days of demand (lead time + 60) less the 50 held
      suggestedQty: 50,
      unit: "箱",
    });
    assert.ok(d60.json().items.every((entry: { tier: string }) => entry.tier === "d60"));

    // Without a tier the list leaves out products that are "ok", yet the summary still counts
    // them.
    const all = (await get("limit=500")).json();
    const activeCount = await t.db
      .selectFrom("products")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("active", "=", 1)
      .executeTakeFirstOrThrow();
    const summary = all.summary as Record<string, number>;
    // The tier counts add up to the number of active products, so no product may be dropped or
    // counted in two tiers.
    assert.equal(
      Object.values(summary).reduce((a, b) => a + b, 0),
      Number(activeCount.n),
    );
    assert.ok(all.items.every((entry: { tier: string }) => entry.tier !== "ok"));
    // Holds only while fewer products are flagged than the limit of 500 allows; beyond that the
    // list would be cut but the summary would not.
    assert.equal(
      all.items.length,
      Object.entries(summary)
        .filter(([tier]) => tier !== "ok")
        .reduce((sum, [, n]) => sum + n, 0),
    );
    // The array spells out the urgency order and `indexOf` turns each tier into its rank, from 0
    // for "out" to 5 for "d60". The ranks are copied before sorting because `sort` reorders in
    // place.
    const ranks = all.items.map((entry: { tier: string }) => ["out", "gap", "transfer", "d14", "d30", "d60"].indexOf(entry.tier));
    assert.deepEqual(
      ranks,
      [...ranks].sort((a, b) => a - b),
      "most urgent first",
    );
    assert.ok(all.orderSummary.products >= 1);
    assert.equal((await get("limit=2")).json().items.length, Math.min(2, all.items.length));

    assert.equal((await get("tier=soon")).statusCode, 400);
    assert.equal((await get("", warehouse)).statusCode, 403);
  });

  it("answers the analysis and the dashboard again as soon as anything they read changes", async () => {
    const { id: productId } = await t.db
      .insertInto("products")
      .values({ sku: "TEST-FRESH", name: "Fresh Syrup", nameCn: "新糖浆", basePriceCents: 3000, leadTimeDays: 20 })
      .returning("id")
      .executeTakeFirstOrThrow();
    const kase = await t.db.selectFrom("units").select("id").where("name", "=", "Case").executeTakeFirstOrThrow();
    await t.db.insertInto("product_units").values({ productId, unitId: kase.id, conversionRate: 1, isPrimary: 1 }).execute();
    const internal = await warehouseIdOf(t.db, "internal");
    await t.db.insertInto("inventory_levels").values({ productId, warehouseId: internal, qtyAvailable: 1000 }).execute();

    // Looks under "ok" first, because the unfiltered list omits that tier, and falls back to that
    // list otherwise. Each call sends fresh requests, so it shows what the endpoint answers at
    // that moment.
    const itemOf = async () => {
      const res = await t.app.inject({ url: "/api/low-stock/analysis?tier=ok&limit=500", headers: admin.headers });
      const ok = res.json().items.find((entry: { productId: string }) => entry.productId === String(productId));
      if (ok) return { tier: "ok", dailyDemand: ok.dailyDemand, internalQty: ok.internalQty };
      const all = await t.app.inject({ url: "/api/low-stock/analysis?limit=500", headers: admin.headers });
      const item = all.json().items.find((entry: { productId: string }) => entry.productId === String(productId));
      return { tier: item?.tier, dailyDemand: item?.dailyDemand, internalQty: item?.internalQty };
    };
    const flagged = async () => (await t.app.inject({ url: "/api/admin/dashboard", headers: admin.headers })).json().stats.lowStockCount as number;

    assert.deepEqual(await itemOf(), { tier: "ok", dailyDemand: 0, internalQty: 1000 });
    // By now both endpoints have answered once, so an answer kept from before the coming write
    // would show up as a stale figure.
    const before = await flagged();
    // Written straight into the tables, as another instance or a tool would: no service code runs.
    await t.db.updateTable("inventory_levels").set({ qtyAvailable: 0 }).where("productId", "=", productId).execute();
    assert.equal((await itemOf()).internalQty, 0);
    // With its stock at zero the product joins the flagged ones, raising the dashboard count by
    // exactly one.
    assert.equal(await flagged(), before + 1);
    // Stock and orders both change before the next read: 60 cases within the 60-day window give a
    // demand of 1 a day, against 30 in stock.
    await t.db.updateTable("inventory_levels").set({ qtyAvailable: 30 }).where("productId", "=", productId).execute();
    const orderId = await pastOrder(t.db, productId, 60, 1, 10);
    const selling = await itemOf();
    // Any tier other than "ok" is folded into "flagged", so the test does not depend on which
    // urgency level applies.
    assert.deepEqual({ ...selling, tier: selling.tier === "ok" ? "ok" : "flagged" }, { tier: "flagged", dailyDemand: 1, internalQty: 30 });
    // Only the status changes; the order's lines and its `updatedAt` stay as they were, and demand
    // must still fall back to 0.
    await t.db.updateTable("orders").set({ status: "cancelled" }).where("id", "=", orderId).execute();
    assert.equal((await itemOf()).dailyDemand, 0);
  });
});
