// The warehouse's day: today's van run with several stops and a freight run, with orders on them in
// different states (confirmed and packed, confirmed but not counted, packed, one still pending), a
// closed run of yesterday, delivery orders not placed on any run yet, and feedback waiting for an answer.
import { looseMarkupFor, unitPriceFor } from "@korvane/pricing";
import type { Kysely } from "kysely";
import { addDays, dayKey } from "../domain/daykey.js";
import type { DB } from "../db/schema.js";
import type { SeedContext, SeedStep } from "./context.js";
import { writeSeedOrder } from "./order-writer.js";

const HOUR_MS = 60 * 60 * 1000;
/**
 * The same rate as the tax_rate text in demoSettings. They are separate literals, so a change to
 * one has to be repeated in the other to keep seeded totals in line with the setting.
 */
const TAX_RATE = 0.05;

/**
 * Listed from earliest to latest stage: seedOrder compares positions in this array to decide which
 * timestamps an order has, so a new state must go in at its place in the sequence.
 */
const STATE_ORDER = ["pending", "confirmed", "processing", "delivered"] as const;
type OrderState = (typeof STATE_ORDER)[number];

interface LineSeed {
  sku: string;
  qty: number;
  /** Sold by the product's first loose unit instead of the case. */
  loose?: boolean;
}

interface OrderSeed {
  /**
   * Names the order for the run stops below; it is not stored, only mapped to the inserted id, so
   * it must be unique in the list.
   */
  key: string;
  account: string;
  address: string;
  status: OrderState;
  hoursAgo: number;
  /**
   * Boxes, loose boxes and loose items, in that order. Left out when the order has not been
   * counted, which is stored as nulls and not as zeros.
   */
  packing?: [number, number, number];
  notes?: string;
  lines: LineSeed[];
}

/**
 * Inserted from top to bottom, and allowedStatus sees the rows already written, so moving a
 * pending order can change the status it ends up with.
 */
const orders: OrderSeed[] = [
  {
    key: "van-moonleaf",
    account: "shop2",
    address: "shop2-kits",
    status: "confirmed",
    hoursAgo: 20,
    packing: [3, 1, 6],
    notes: "后门卸货,早上 10 点前",
    lines: [
      { sku: "TEA-001", qty: 2 },
      { sku: "SYR-001", qty: 1 },
      { sku: "TEA-001", qty: 6, loose: true },
    ],
  },
  {
    key: "van-pearllab",
    account: "shop",
    address: "shop-metrotown",
    status: "processing",
    hoursAgo: 26,
    packing: [5, 0, 0],
    lines: [
      { sku: "TOP-001", qty: 3 },
      { sku: "DAI-001", qty: 2 },
    ],
  },
  {
    key: "van-maple",
    account: "retail",
    address: "retail-home",
    status: "confirmed",
    hoursAgo: 18,
    lines: [
      { sku: "CUP-002", qty: 2 },
      { sku: "LID-001", qty: 1 },
    ],
  },
  {
    key: "van-maple-open",
    account: "retail",
    address: "retail-home",
    status: "pending",
    hoursAgo: 3,
    notes: "能一起送最好",
    lines: [{ sku: "STR-001", qty: 1 }],
  },
  {
    key: "freight-lumora",
    account: "lumora",
    address: "lumora-beltline",
    status: "confirmed",
    hoursAgo: 30,
    packing: [8, 2, 24],
    lines: [
      { sku: "TEA-004", qty: 4 },
      { sku: "SYR-002", qty: 4 },
      { sku: "SYR-007", qty: 24, loose: true },
    ],
  },
  {
    key: "unassigned-moonleaf",
    account: "shop2",
    address: "shop2-kits",
    status: "processing",
    hoursAgo: 6,
    packing: [2, 0, 0],
    lines: [{ sku: "DAI-004", qty: 2 }],
  },
  {
    key: "unassigned-lumora",
    account: "lumora",
    address: "lumora-beltline",
    status: "confirmed",
    hoursAgo: 5,
    lines: [{ sku: "TOP-001", qty: 6 }],
  },
  {
    key: "yesterday-moonleaf",
    account: "shop2",
    address: "shop2-kits",
    status: "delivered",
    hoursAgo: 32,
    packing: [4, 0, 0],
    lines: [{ sku: "SYR-001", qty: 4 }],
  },
];

/**
 * The first key speaks for the whole stop: customer, address and packed counts are read from that
 * order. Orders grouped in one stop should therefore share account and address, as the two maple
 * orders do.
 */
interface StopSeed {
  orders: string[];
  status?: "pending" | "delivered";
  receiverName?: string;
}

interface RunSeed {
  name: string;
  type: "van" | "freight";
  /** Days from today. */
  day: number;
  status: "planned" | "completed";
  driverName: string | null;
  stops: StopSeed[];
}

/**
 * A run's index here becomes its position, counted across all days. Each run needs at least one
 * stop and each stop at least one order, because seedRuns reads the first of both.
 */
const runs: RunSeed[] = [
  {
    name: "Van A · 温哥华 / 本拿比 / 维多利亚",
    type: "van",
    day: 0,
    status: "planned",
    driverName: "Leo",
    stops: [{ orders: ["van-moonleaf"] }, { orders: ["van-pearllab"] }, { orders: ["van-maple", "van-maple-open"] }],
  },
  {
    name: "Freight · 卡尔加里 (Day & Ross)",
    type: "freight",
    day: 0,
    status: "planned",
    driverName: null,
    stops: [{ orders: ["freight-lumora"] }],
  },
  {
    name: "Van A · 温哥华",
    type: "van",
    day: -1,
    status: "completed",
    driverName: "Leo",
    stops: [{ orders: ["yesterday-moonleaf"], status: "delivered", receiverName: "Kelly" }],
  },
];

interface FeedbackSeed {
  account: string;
  type: string;
  status: "open" | "in_progress" | "resolved";
  message: string;
  reply?: string;
  hoursAgo: number;
}

const feedback: FeedbackSeed[] = [
  {
    account: "shop2",
    type: "order",
    status: "open",
    message: "昨天那单少了一箱糖浆,签收时没注意到,麻烦补一下。",
    hoursAgo: 4,
  },
  {
    account: "retail",
    type: "suggestion",
    status: "open",
    message: "Could you add oat milk in smaller packs? A full case is too much for our café.",
    hoursAgo: 30,
  },
  {
    account: "lumora",
    type: "bug",
    status: "in_progress",
    message: "下单页面有时候加载很慢,尤其是搜索的时候。",
    reply: "收到,我们正在排查搜索变慢的问题,修好了会通知你。",
    hoursAgo: 52,
  },
];

/**
 * What seedOrder needs to price and describe one line. The price is already resolved for the
 * account's channel, and loose is undefined when the product has no sellable unit besides the
 * primary one.
 */
interface ProductFacts {
  id: number;
  sku: string;
  name: string;
  nameCn: string;
  priceCents: number;
  retailLooseMarkupPct: number | null;
  primary: UnitFacts;
  loose: UnitFacts | undefined;
}

interface UnitFacts {
  unitId: number;
  name: string;
  nameCn: string;
  rate: number;
  isPrimary: boolean;
}

/**
 * Gathers the product, its channel price and its units in three reads. Only rows without a variant
 * are considered, so prices and units set on a variant play no part in seeded orders.
 */
async function productFacts(db: Kysely<DB>, productId: number, channel: string): Promise<ProductFacts> {
  const product = await db
    .selectFrom("products")
    .select(["id", "sku", "name", "nameCn", "basePriceCents", "retailLooseMarkupPct"])
    .where("id", "=", productId)
    .executeTakeFirstOrThrow();
  // A product may have no row for this channel; the base price is used then.
  const price = await db
    .selectFrom("channel_prices")
    .select("priceCents")
    .where("productId", "=", productId)
    .where("variantId", "is", null)
    .where("channel", "=", channel)
    .executeTakeFirst();
  // The sort decides which unit counts as the first loose one, with the id breaking ties so that
  // the choice is stable.
  const units = await db
    .selectFrom("product_units as pu")
    .innerJoin("units as u", "u.id", "pu.unitId")
    .select(["pu.unitId", "u.name", "u.nameCn", "pu.conversionRate", "pu.isPrimary", "pu.hideFromSales"])
    .where("pu.productId", "=", productId)
    .where("pu.variantId", "is", null)
    .orderBy("pu.sortOrder")
    .orderBy("pu.id")
    .execute();
  const facts = units.map((unit) => ({
    unitId: unit.unitId,
    name: unit.name,
    nameCn: unit.nameCn,
    rate: Number(unit.conversionRate),
    isPrimary: unit.isPrimary === 1,
    hidden: unit.hideFromSales === 1,
  }));
  // A line falls back to the primary unit when it has no loose one to use, so a product without a
  // primary unit stops the seed here.
  const primary = facts.find((unit) => unit.isPrimary);
  if (!primary) throw new Error(`Seed product ${product.sku} has no primary unit`);
  return {
    id: product.id,
    sku: product.sku,
    name: product.name,
    nameCn: product.nameCn,
    priceCents: price?.priceCents ?? product.basePriceCents,
    retailLooseMarkupPct: product.retailLooseMarkupPct,
    primary,
    loose: facts.find((unit) => !unit.isPrimary && !unit.hidden),
  };
}

/** The status an order may take: a second open order of one account and method would break the rule. */
async function allowedStatus(db: Kysely<DB>, userId: number, status: OrderState): Promise<OrderState> {
  if (status !== "pending") return status;
  // Looks at delivery orders alone because seedOrder writes every order with that shipping method.
  // Pending orders written by earlier steps count as well.
  const open = await db
    .selectFrom("orders")
    .select("id")
    .where("userId", "=", userId)
    .where("shippingMethod", "=", "delivery")
    .where("status", "=", "pending")
    .executeTakeFirst();
  return open ? "confirmed" : status;
}

/**
 * Prices the lines, settles the status, then derives timestamps, totals and events from it and
 * hands everything to writeSeedOrder. The id it returns is what seedRuns later uses to place the
 * order on a stop.
 */
async function seedOrder(ctx: SeedContext, seed: OrderSeed): Promise<number> {
  const { db, refs } = ctx;
  const userId = refs.users.get(seed.account);
  const channel = refs.userChannels.get(seed.account);
  const role = (await db.selectFrom("users").select("role").where("id", "=", userId).executeTakeFirstOrThrow()).role;
  // Copied into the order as JSON, so the order keeps its own snapshot of the address; seedRuns
  // passes the same text on to the stop.
  const address = await db
    .selectFrom("addresses")
    .select(["name", "street", "city", "province", "postalCode", "country", "phone"])
    .where("id", "=", refs.addresses.get(seed.address))
    .executeTakeFirstOrThrow();

  const lines = [];
  for (const line of seed.lines) {
    const product = await productFacts(db, refs.products.get(line.sku), channel);
    // A loose line for a product without a loose unit is quietly sold by the primary unit, with
    // the quantity unchanged.
    const unit = line.loose && product.loose ? product.loose : product.primary;
    // The pricing helper is given dollars while the database holds cents, hence the division here
    // and the multiplication after it.
    const unitPrice = unitPriceFor(
      product.priceCents / 100,
      { conversionRate: unit.rate, isPrimary: unit.isPrimary },
      looseMarkupFor(role, product.retailLooseMarkupPct),
    );
    // Rounded per unit before multiplying, so a line total is exactly quantity times the stored
    // unit price. A unit price of 4.125 becomes 413 cents, and six of them 2478, not 2475.
    const unitPriceCents = Math.round(unitPrice * 100);
    lines.push({ product, unit, qty: line.qty, unitPriceCents, totalCents: unitPriceCents * line.qty });
  }

  const placed = new Date(ctx.now.getTime() - seed.hoursAgo * HOUR_MS);
  // Hours are counted from placement and capped at ctx.now, so no stage lies in the future. For an
  // order placed 3 hours ago, at(2) is one hour ago and at(4) would be now.
  const at = (hours: number) => new Date(Math.min(placed.getTime() + hours * HOUR_MS, ctx.now.getTime())).toISOString();
  // Settled before the timestamps and events are built, since they must follow the status actually
  // stored and not the one asked for.
  const status = await allowedStatus(db, userId, seed.status);
  // With status "processing", reached("confirmed") and reached("processing") are true and
  // reached("delivered") is false.
  const reached = (stage: OrderState) => STATE_ORDER.indexOf(status) >= STATE_ORDER.indexOf(stage);
  const subtotalCents = lines.reduce((sum, line) => sum + line.totalCents, 0);
  // Tax is rounded once on the subtotal, not per line: 12345 cents give 617.25, stored as 617.
  const taxCents = Math.round(subtotalCents * TAX_RATE);
  const created = { type: "created", fromStatus: null, toStatus: "pending", userId, createdAt: placed.toISOString() };
  // One move from pending straight to the final status; stages in between get no event. A pending
  // order leaves this out and keeps only its created event.
  const moved = { type: "status", fromStatus: "pending", toStatus: status, userId: refs.users.get("admin"), createdAt: at(1) };
  return writeSeedOrder(db, {
    placed,
    header: {
      userId,
      channel,
      status,
      shippingMethod: "delivery",
      shippingAddress: JSON.stringify(address),
      shippingProvince: address.province,
      paymentMethod: "net30",
      paymentStatus: status === "delivered" ? "paid" : "unpaid",
      notes: seed.notes ?? null,
      subtotalCents,
      taxCents,
      totalCents: subtotalCents + taxCents,
      packedBoxes: seed.packing?.[0] ?? null,
      packedLooseBoxes: seed.packing?.[1] ?? null,
      packedLooseItems: seed.packing?.[2] ?? null,
      confirmedAt: reached("confirmed") ? at(1) : null,
      packedAt: reached("processing") ? at(2) : null,
      shippedAt: status === "delivered" ? at(4) : null,
      deliveredAt: status === "delivered" ? at(8) : null,
      updatedAt: at(status === "delivered" ? 8 : 2),
    },
    lines: lines.map((line) => ({
      goods: { product: line.product, unit: { ...line.unit, conversionRate: line.unit.rate } },
      qty: line.qty,
      unitPriceCents: line.unitPriceCents,
      totalCents: line.totalCents,
    })),
    events: status === "pending" ? [created] : [created, moved],
    holdsStockAt: status !== "delivered" ? ctx.now : undefined,
  });
}

/**
 * Runs after the orders are stored, because run and stop times, addresses and box counts are read
 * back from them through orderIds.
 */
async function seedRuns(ctx: SeedContext, orderIds: Map<string, number>): Promise<void> {
  const { db, refs } = ctx;
  const today = dayKey(ctx.now);
  for (const [position, run] of runs.entries()) {
    const day = addDays(today, run.day);
    // Planned the day before the run: a run of today gives daysAgo(1), yesterday's run daysAgo(2).
    const plannedAt = ctx.daysAgo(1 - run.day);
    // A completed run takes its departure and completion from the first order of its first stop.
    // Yesterday's order was placed 32 hours ago, so it shipped 28 and arrived 24 hours ago.
    const firstOrder = await db
      .selectFrom("orders")
      .select(["shippedAt", "deliveredAt"])
      .where("id", "=", orderIds.get(run.stops[0]!.orders[0]!)!)
      .executeTakeFirstOrThrow();
    const isDone = run.status === "completed";
    const { id: runId } = await db
      .insertInto("delivery_runs")
      .values({
        name: run.name,
        day,
        type: run.type,
        status: run.status,
        position,
        driverName: run.driverName,
        departedAt: isDone ? firstOrder.shippedAt : null,
        completedAt: isDone ? firstOrder.deliveredAt : null,
        createdBy: refs.users.get("admin"),
        createdAt: plannedAt,
        updatedAt: (isDone ? firstOrder.deliveredAt : null) ?? plannedAt,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    for (const [stopPosition, stop] of run.stops.entries()) {
      const first = await db
        .selectFrom("orders")
        .select(["userId", "shippingAddress", "deliveredAt", "packedBoxes", "packedLooseBoxes", "packedLooseItems"])
        .where("id", "=", orderIds.get(stop.orders[0]!)!)
        .executeTakeFirstOrThrow();
      const delivered = stop.status === "delivered";
      // Delivered boxes add up sealed and loose boxes, here 4 + 0 = 4, while loose items are kept
      // apart. An undelivered stop gets nulls, which keeps "not yet" distinct from zero.
      const { id: stopId } = await db
        .insertInto("run_stops")
        .values({
          runId,
          position: stopPosition,
          storeUserId: first.userId,
          address: first.shippingAddress,
          status: stop.status ?? "pending",
          receiverName: stop.receiverName ?? null,
          deliveredBoxes: delivered ? (first.packedBoxes ?? 0) + (first.packedLooseBoxes ?? 0) : null,
          deliveredLoose: delivered ? (first.packedLooseItems ?? 0) : null,
          deliveredAt: delivered ? first.deliveredAt : null,
          handledBy: delivered ? refs.users.get("warehouse") : null,
          createdAt: plannedAt,
          updatedAt: (delivered ? first.deliveredAt : null) ?? plannedAt,
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      await db
        .insertInto("run_stop_orders")
        .values(stop.orders.map((key) => ({ stopId, orderId: orderIds.get(key)!, createdAt: plannedAt })))
        .execute();
    }
  }
}

async function seedFeedback(ctx: SeedContext): Promise<void> {
  const { db, refs } = ctx;
  for (const entry of feedback) {
    const createdAt = new Date(ctx.now.getTime() - entry.hoursAgo * HOUR_MS).toISOString();
    // A reply is dated two hours after the message, so the one sent 52 hours ago is answered 50
    // hours ago. An entry with a reply needs hoursAgo of at least 2 to stay out of the future.
    const repliedAt = entry.reply ? new Date(ctx.now.getTime() - (entry.hoursAgo - 2) * HOUR_MS).toISOString() : null;
    await db
      .insertInto("feedback")
      .values({
        userId: refs.users.get(entry.account),
        type: entry.type,
        message: entry.message,
        pageUrl: "app://feedback",
        status: entry.status,
        reply: entry.reply ?? null,
        repliedAt,
        repliedBy: entry.reply ? refs.users.get("admin") : null,
        createdAt,
        updatedAt: repliedAt ?? createdAt,
      })
      .execute();
  }
}

export const staffStep: SeedStep = {
  name: "staff",
  async run(ctx) {
    const orderIds = new Map<string, number>();
    // Awaited one by one, not in parallel, so that allowedStatus can see the orders inserted
    // before the current one.
    for (const order of orders) orderIds.set(order.key, await seedOrder(ctx, order));
    await seedRuns(ctx, orderIds);
    await seedFeedback(ctx);
  },
};
