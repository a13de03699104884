// Demo purchasing and stock history: purchase orders in every status with their receipts, sea shipments,
// FIFO cost batches behind every internal stock level, and stock shaped from demand so the replenishment
// analysis shows each tier. Runs after the areas that seed orders, so it sees their demand.
import { addDays, dayKey, dayStart } from "../domain/daykey.js";
import { DEMAND_WINDOW_DAYS } from "../domain/replenishment.js";
import { exactQty, primaryQty } from "../domain/stock.js";
import { stockRows } from "../modules/catalog/load.js";
import { totalCentsOf } from "../modules/purchasing/lines.js";
import { primaryQtyOf, receivingLineFor } from "../modules/purchasing/receiving-math.js";
import { poNumberFor } from "../modules/purchasing/service.js";
import { nextSequenceValue } from "../db/sequences.js";
import type { NewRow } from "../db/schema.js";
import type { SeedContext, SeedStep } from "./context.js";
import { writeSeedOrder } from "./order-writer.js";
import { writeSeedShipment } from "./shipments.js";
import { FALLBACK_DAILY_DEMAND, type PoSeed, purchaseOrders, shipments, tierTargets } from "./purchasing-data.js";

/** A batch a seeded receipt created; it holds the newest part of its stock level. */
interface ReceivedBatch {
  /**
   * Except for `receivedAt`, which is stamped separately, these fields are spread straight into
   * the `purchase_batches` row by `seedBatches`, so their names have to match its columns.
   */
  productId: number;
  variantId: number | null;
  warehouseId: number;
  purchaseOrderItemId: number;
  receiptLineId: number;
  /**
   * An ISO time; `seedBatches` compares these as text to put the newest receipt first.
   */
  receivedAt: string;
  /**
   * What came in, in primary units. How much of it is left is worked out later from the stock
   * level.
   */
  qty: number;
  unitCostMicros: number;
}

/** Unit costs are kept in micros; the demo's costs are whole cents. */
const CENT_MICROS = 10_000;

/**
 * Gives a calendar day, not a time; negative numbers go back from the seed's day.
 */
function inDays(ctx: SeedContext, days: number): string {
  return addDays(dayKey(ctx.now), days);
}

/**
 * Cost of one primary unit in cents: the product's first supplier link that has a price, whichever
 * supplier the purchase order is for. Without one it assumes 60% of the base price, so 2599 cents
 * gives 1559.
 */
async function costPerPrimaryCents(ctx: SeedContext, productId: number): Promise<number> {
  const link = await ctx.db
    .selectFrom("supplier_products")
    .select("costPriceCents")
    .where("productId", "=", productId)
    .where("costPriceCents", "is not", null)
    .orderBy("id")
    .executeTakeFirst();
  // The loose comparison covers both no link and a null price, while a cost of 0 is still
  // accepted.
  if (link?.costPriceCents != null) return link.costPriceCents;
  const product = await ctx.db.selectFrom("products").select("basePriceCents").where("id", "=", productId).executeTakeFirstOrThrow();
  return Math.round(product.basePriceCents * 0.6);
}

/**
 * Returns the units of all variants too; a caller that wants the product's own unit has to pick
 * the row with a null variant.
 */
async function unitFacts(ctx: SeedContext, productId: number) {
  return ctx.db
    .selectFrom("product_units")
    .select(["productId", "variantId", "unitId", "conversionRate", "isPrimary"])
    .where("productId", "=", productId)
    .execute();
}

/** Primary units sold per product over the demand window, as the analysis counts them. */
async function soldInWindow(ctx: SeedContext): Promise<Map<number, number>> {
  // Counts from the start of the day, so an order placed at any hour of the window's first day is
  // included.
  const since = dayStart(inDays(ctx, -DEMAND_WINDOW_DAYS)).toISOString();
  const rows = await ctx.db
    .selectFrom("order_items as oi")
    .innerJoin("orders as o", "o.id", "oi.orderId")
    .select(["oi.productId", "oi.conversionRate", "oi.qty"])
    .where("o.createdAt", ">=", since)
    .where("o.status", "not in", ["cancelled", "refunded"])
    .execute();
  const sold = new Map<number, number>();
  // Each line is converted with the rate stored on it, so loose and case sales add up in one unit.
  // Variants are summed under their product, and a product without sales has no entry, which is
  // why callers read it with a default of 0.
  for (const row of rows) sold.set(row.productId, (sold.get(row.productId) ?? 0) + primaryQty(Number(row.qty), row.conversionRate));
  return sold;
}

/** Completed orders of the second shop, spread over the window, giving the products the cases they lack. */
async function seedDemandHistory(ctx: SeedContext, needs: Map<number, number>): Promise<void> {
  // Nothing to top up, which also keeps an empty list out of the `in` condition below.
  if (needs.size === 0) return;
  const userId = ctx.refs.users.get("shop2");
  const channel = ctx.refs.userChannels.get("shop2");
  const products = await ctx.db
    .selectFrom("products")
    .select(["id", "name", "nameCn", "sku", "basePriceCents"])
    .where("id", "in", [...needs.keys()])
    .execute();
  const caseUnit = ctx.refs.units.get("case");
  // Days ago of the four orders, oldest first. They have to stay inside the demand window, or the
  // second count in `shapeTierStock` would miss them.
  for (const [index, daysAgo] of [52, 38, 24, 10].entries()) {
    const at = ctx.daysAgo(daysAgo);
    const lines = products
      .map((product) => {
        const total = needs.get(product.id) ?? 0;
        // Splits a whole number over the four orders without losing any, the remainder going to
        // the oldest: 10 cases become 3, 3, 2 and 2. With a total of 2 the last two orders get
        // none, and the filter drops the line.
        const qty = Math.floor(total / 4) + (index < total % 4 ? 1 : 0);
        return { product, qty };
      })
      .filter((line) => line.qty > 0);
    // No product has a share in this order, so no empty order is written.
    if (lines.length === 0) continue;
    const subtotalCents = lines.reduce((sum, line) => sum + line.qty * line.product.basePriceCents, 0);
    const taxCents = Math.round(subtotalCents * 0.05);
    // No `holdsStockAt` is passed, so this history adds demand without committing stock. The lines
    // use a conversion rate of 1, so a quantity here counts as that many primary units.
    await writeSeedOrder(ctx.db, {
      placed: new Date(at),
      header: {
        userId,
        channel,
        status: "completed",
        paymentMethod: "net30",
        paymentStatus: "paid",
        subtotalCents,
        taxCents,
        totalCents: subtotalCents + taxCents,
        confirmedAt: at,
        shippedAt: at,
        deliveredAt: at,
        updatedAt: at,
      },
      lines: lines.map(({ product, qty }) => ({
        goods: { product, unit: { unitId: caseUnit, name: "Case", nameCn: "箱", conversionRate: 1 } },
        qty,
        unitPriceCents: product.basePriceCents,
        totalCents: qty * product.basePriceCents,
      })),
    });
  }
}

/**
 * Sets the tier products' internal stock to `days` of their demand (on top of what open orders hold), and
 * answers the lines of the order that keeps the "d14" product from a gap.
 */
async function shapeTierStock(ctx: SeedContext): Promise<PoSeed[]> {
  // Measures demand before anything is added, to find the tier products that sell too little to
  // shape stock from.
  const sold = await soldInWindow(ctx);
  const needs = new Map<number, number>();
  for (const target of tierTargets) {
    const productId = ctx.refs.products.get(target.sku);
    const wanted = FALLBACK_DAILY_DEMAND * DEMAND_WINDOW_DAYS;
    // Only products below half the fallback demand are topped up, and then to the full amount. If
    // the window were 60 days, the wanted total would be 30: a product that sold 4 gets 26 more,
    // one that sold 15 is left as it is. Rounding up keeps the need whole, as the split over four
    // orders requires.
    if ((sold.get(productId) ?? 0) < wanted / 2) needs.set(productId, Math.ceil(wanted - (sold.get(productId) ?? 0)));
  }
  await seedDemandHistory(ctx, needs);
  // Counted again because the history just written changes the demand; the first figures would
  // make the stock too small.
  const soldNow = await soldInWindow(ctx);

  const main = ctx.refs.warehouses.get("main");
  const orders: PoSeed[] = [];
  for (const target of tierTargets) {
    const productId = ctx.refs.products.get(target.sku);
    const daily = (soldNow.get(productId) ?? 0) / DEMAND_WINDOW_DAYS;
    const committed = (await stockRows(ctx.db, [productId])).committed.reduce((sum, row) => sum + Number(row.qty ?? 0), 0);
    // What open orders hold is added so that `days` of demand remain after it. At 0.5 a day for 25
    // days with 3 committed, the level is 15.5.
    const onHand = Math.round((daily * target.days + committed) * 100) / 100;
    // Removes the product's levels in all warehouses, so the single row inserted next is its whole
    // stock.
    await ctx.db.deleteFrom("inventory_levels").where("productId", "=", productId).execute();
    await ctx.db
      .insertInto("inventory_levels")
      .values({ productId, variantId: null, warehouseId: main, qtyAvailable: onHand, ...ctx.stamps })
      .execute();
    if (target.tier === "d14") {
      const product = await ctx.db.selectFrom("products").select("leadTimeDays").where("id", "=", productId).executeTakeFirstOrThrow();
      // Only collected here and written later by `seedPurchaseOrders` with the rest. It is due in
      // 5 days, while the stock lasts 10. The quantity covers the demand of one lead time, or of
      // 30 days when none is set: at 0.5 a day that is 15 cases, and never less than 1.
      orders.push({
        supplier: target.supplier,
        status: "ordered",
        createdDaysAgo: 12,
        orderedDaysAgo: 11,
        expectedInDays: 5,
        lines: [{ sku: target.sku, unit: "case", qty: Math.max(1, Math.ceil(daily * (product.leadTimeDays ?? 30))) }],
      });
    }
  }
  return orders;
}

/**
 * Writes each order with its lines and, where goods came in, one receipt. It does not change stock
 * levels; the received batches are returned so `seedBatches` can fit them to the levels that
 * exist.
 */
async function seedPurchaseOrders(ctx: SeedContext, orders: readonly PoSeed[]): Promise<ReceivedBatch[]> {
  const batches: ReceivedBatch[] = [];
  const main = ctx.refs.warehouses.get("main");
  const admin = ctx.refs.users.get("admin");
  const warehouseUser = ctx.refs.users.get("warehouse");

  // One order after another, because each draws the next running number.
  for (const po of orders) {
    const createdAt = ctx.daysAgo(po.createdDaysAgo);
    // Keeps the row beside its seed and its cost, since the receipt part below needs all three.
    const lines: { row: NewRow<"purchase_order_items">; seed: (typeof po.lines)[number]; primaryCost: number }[] = [];
    for (const [position, line] of po.lines.entries()) {
      const productId = ctx.refs.products.get(line.sku);
      const unitId = line.unit ? ctx.refs.units.get(line.unit) : null;
      const primaryCost = await costPerPrimaryCents(ctx, productId);
      const units = await unitFacts(ctx, productId);
      // The rate of the unit on the product itself, not on a variant. No unit chosen, or one the
      // product does not have, counts as 1.
      const rate = unitId === null ? 1 : Number(units.find((unit) => unit.unitId === unitId && unit.variantId === null)?.conversionRate ?? 1);
      // Rows are built before the header exists, because the header's total is computed from them;
      // the real `purchaseOrderId` is set on insert. The cost is rounded to whole cents before it
      // becomes micros: 2408 cents at a rate of 0.1 gives 241 cents, or 2,410,000 micros.
      const row: NewRow<"purchase_order_items"> = {
        purchaseOrderId: 0,
        position,
        productId,
        variantId: null,
        unitId,
        qty: line.qty,
        qtyReceived: line.received ?? 0,
        costPriceMicros: Math.round(primaryCost * rate) * CENT_MICROS,
        boxFactor: line.boxFactor ?? null,
        createdAt,
        updatedAt: createdAt,
      };
      lines.push({ row, seed: line, primaryCost });
    }
    const goodsCents = totalCentsOf(
      lines.map((line) => line.row),
      null,
    );
    // Null means no tax was entered, which stays distinct from a tax of 0; the total treats both
    // as nothing to add.
    const taxAmountCents = po.taxRate === undefined ? null : Math.round(goodsCents * po.taxRate);
    // Also set for a part delivery, where it dates the receipt and `updatedAt`. The header's own
    // `receivedAt` is filled only when the status is "received".
    const receivedAt = po.receivedDaysAgo === undefined ? null : ctx.daysAgo(po.receivedDaysAgo);
    const { id: purchaseOrderId } = await ctx.db
      .insertInto("purchase_orders")
      .values({
        poNumber: poNumberFor(new Date(createdAt), await nextSequenceValue(ctx.db, "purchase_orders")),
        supplierId: ctx.refs.suppliers.get(po.supplier),
        status: po.status,
        notes: po.notes ?? null,
        taxAmountCents,
        taxNotes: po.taxNotes ?? null,
        totalCents: goodsCents + (taxAmountCents ?? 0),
        createdBy: admin,
        expectedAt: po.expectedInDays === undefined ? null : inDays(ctx, po.expectedInDays),
        orderedAt: po.orderedDaysAgo === undefined ? null : ctx.daysAgo(po.orderedDaysAgo),
        receivedAt: po.status === "received" ? receivedAt : null,
        cancelledAt: po.cancelledDaysAgo === undefined ? null : ctx.daysAgo(po.cancelledDaysAgo),
        createdAt,
        updatedAt: receivedAt ?? createdAt,
      })
      .returning("id")
      .executeTakeFirstOrThrow();

    const received = lines.filter((line) => (line.seed.received ?? 0) > 0);
    const itemIds: number[] = [];
    // Inserted one by one so that `itemIds` lines up with `lines` by index.
    for (const { row } of lines) {
      const { id } = await ctx.db
        .insertInto("purchase_order_items")
        .values({ ...row, purchaseOrderId })
        .returning("id")
        .executeTakeFirstOrThrow();
      itemIds.push(id);
    }
    // A receipt needs both a received quantity and a day. Lacking either, the order ends here with
    // its header and lines.
    if (received.length === 0 || receivedAt === null) continue;

    const { id: receiptId } = await ctx.db
      .insertInto("purchase_receipts")
      .values({ purchaseOrderId, warehouseId: main, userId: warehouseUser, createdAt: receivedAt })
      .returning("id")
      .executeTakeFirstOrThrow();
    for (const line of received) {
      // `received` holds the same objects as `lines`, so the lookup by identity finds the right
      // index. Copying the objects in the filter would break it.
      const purchaseOrderItemId = itemIds[lines.indexOf(line)]!;
      const { productId, unitId = null, boxFactor = null } = line.row;
      const product = await ctx.db.selectFrom("products").select("baseFactor").where("id", "=", productId).executeTakeFirstOrThrow();
      const receiving = receivingLineFor({ productId, variantId: null, unitId, boxFactor }, product.baseFactor, await unitFacts(ctx, productId));
      // Converts the received quantity from the line's unit into primary units, taking the order's
      // own carton size into account. The receipt line stores both figures, and the batch uses the
      // primary one.
      const qtyPrimary = primaryQtyOf(receiving, line.seed.received ?? 0);
      const { id: receiptLineId } = await ctx.db
        .insertInto("purchase_receipt_lines")
        .values({ receiptId, purchaseOrderItemId, qtyReceived: line.seed.received ?? 0, qtyPrimary, createdAt: receivedAt })
        .returning("id")
        .executeTakeFirstOrThrow();
      // The batch takes the cost per primary unit directly, not the line's price, which is per
      // purchase unit and already rounded.
      batches.push({
        productId,
        variantId: null,
        warehouseId: main,
        purchaseOrderItemId,
        receiptLineId,
        receivedAt,
        qty: qtyPrimary,
        unitCostMicros: line.primaryCost * CENT_MICROS,
      });
    }
  }
  return batches;
}

/**
 * Cost batches behind every internal stock level: stock is what is left of the newest receipts (FIFO
 * consumes the oldest first), so seeded receipts hold the newest part and older opening batches the rest.
 */
async function seedBatches(ctx: SeedContext, received: readonly ReceivedBatch[]): Promise<void> {
  // The fixed sorting matters: a level's position in this list decides below whether its older lot
  // is on hold. Empty levels are left out, so they get no batches.
  const levels = await ctx.db
    .selectFrom("inventory_levels as il")
    .innerJoin("warehouses as w", "w.id", "il.warehouseId")
    .select(["il.productId", "il.variantId", "il.warehouseId", "il.qtyAvailable"])
    .where("w.type", "=", "internal")
    .where("il.qtyAvailable", ">", 0)
    .orderBy("il.productId")
    .orderBy("il.id")
    .execute();
  // Rows name `suspended` even when 0: a multi-row insert on SQLite gives a column one row leaves out NULL.
  const rows: (NewRow<"purchase_batches"> & { suspended: 0 | 1 })[] = [];
  const stamp = (at: string) => ({ receivedAt: at, createdAt: at, updatedAt: at });

  for (const [index, level] of levels.entries()) {
    let left = Number(level.qtyAvailable);
    // Only receipts of the same product, variant and warehouse can back this level, newest first.
    const receipts = received
      .filter((batch) => batch.productId === level.productId && batch.variantId === level.variantId && batch.warehouseId === level.warehouseId)
      .sort((a, b) => b.receivedAt.localeCompare(a.receivedAt));
    for (const batch of receipts) {
      // A level of 10 with receipts of 8 and then 6 leaves 8 in the newer and 2 in the older. Once
      // nothing is left, further receipts still get a row with 0 remaining, so a used-up receipt
      // stays visible.
      const qtyRemaining = exactQty(Math.min(left, batch.qty));
      left = exactQty(left - qtyRemaining);
      const { receivedAt, ...rest } = batch;
      rows.push({ ...rest, ...stamp(receivedAt), qtyRemaining, suspended: 0 });
    }
    // A tolerance instead of 0, so a rounding remainder does not create a tiny opening batch.
    if (left <= 1e-9) continue;
    const cost = await costPerPrimaryCents(ctx, level.productId);
    const base = { productId: level.productId, variantId: level.variantId, warehouseId: level.warehouseId };
    // Larger stocks came in two lots at slightly different costs; every seventh older lot is on hold.
    if (left >= 8) {
      // Of 20 left over, 8 go to the older lot and 12 to the newer. The older one is recorded as
      // 18 received with 8 remaining, as if 10 had been used already, which fits the oldest stock
      // being consumed first.
      const older = Math.round(left * 0.4 * 100) / 100;
      rows.push({
        ...base,
        ...stamp(ctx.daysAgo(75)),
        qty: exactQty(older + 10),
        qtyRemaining: older,
        unitCostMicros: Math.round(cost * 0.97) * CENT_MICROS,
        suspended: index % 7 === 3 ? 1 : 0,
      });
      // Has to happen before the last push, so that the remaining quantities of all batches add up
      // to the stock level.
      left = exactQty(left - older);
    }
    // The rest is an untouched lot, with its received and remaining quantities equal. Stocks under
    // 8 have this as their only opening batch.
    rows.push({ ...base, ...stamp(ctx.daysAgo(33)), qty: left, qtyRemaining: left, unitCostMicros: cost * CENT_MICROS, suspended: 0 });
  }
  // Inserts in slices of 100, because a database limits how many values one statement can bind;
  // 250 rows go in as 100, 100 and 50. With no rows, nothing is inserted.
  for (let start = 0; start < rows.length; start += 100) {
    await ctx.db
      .insertInto("purchase_batches")
      .values(rows.slice(start, start + 100))
      .execute();
  }
}

export const purchasingStep: SeedStep = {
  name: "purchasing",
  // The order of the calls matters. Tier stock comes first, as it yields further purchase orders
  // and sets levels. The batches come last, as they need both the final levels and the receipts.
  async run(ctx) {
    const tierOrders = await shapeTierStock(ctx);
    // Oldest first, so the running numbers follow the order the purchase orders were raised in.
    const byAge = [...purchaseOrders, ...tierOrders].sort((a, b) => b.createdDaysAgo - a.createdDaysAgo);
    const receipts = await seedPurchaseOrders(ctx, byAge);
    for (const shipment of shipments) await writeSeedShipment(ctx, shipment);
    await seedBatches(ctx, receipts);
  },
};
