// The first shop's orders in every status, so each screen of its order list and detail can be tried:
// an open pickup order (so a delivery checkout places a new order, while pickup offers the merge), one
// confirmed, packed, shipped, delivered, completed, cancelled and refunded. Statuses that earlier seed
// steps already gave the shop are not added twice, and never a second open order of one method. A
// return request on the latest delivered order and some feedback complete the after-sales screens.
import type { Kysely } from "kysely";
import { orderTotals, NO_CHARGES } from "../domain/order-totals.js";
import { productViewsByIds } from "../modules/catalog/load.js";
import { foldLines, goodsAmounts, mergeLines, priceLines, type RequestedLine, resolveLines } from "../modules/orders/lines.js";
import { nextReturnNumber } from "../modules/orders/numbers.js";
import type { DB } from "../db/schema.js";
import type { SeedContext, SeedStep } from "./context.js";
import { writeSeedOrder } from "./order-writer.js";

/**
 * Every hour offset in the demo orders and feedback is multiplied by this before it is added to or
 * taken from a millisecond time.
 */
const HOUR_MS = 60 * 60 * 1000;
const TAX_RATE = 0.05;
/**
 * Key of the shop in both `refs.users` and `refs.userChannels`; the step that fills those maps has
 * to run before this one.
 */
const ACCOUNT = "shop";

type Status = "pending" | "confirmed" | "processing" | "shipped" | "delivered" | "completed" | "cancelled" | "refunded";

/**
 * One wished-for product line. The SKU is looked up in `refs.products`, so the product has to be
 * seeded before the order that names it.
 */
interface LineSeed {
  sku: string;
  qty: number;
  /** In the product's loose unit instead of the case. */
  loose?: boolean;
}

/**
 * Times run in two directions: `hoursAgo` counts back from the seed's clock, while `steps` count
 * forward from the moment of placing. The shipped order is placed 50 hours ago and shipped 26
 * hours later, so 24 hours ago. A step larger than `hoursAgo` would land in the future.
 */
interface OrderSeed {
  status: Status;
  pickup?: boolean;
  hoursAgo: number;
  /** Hours after placing at which each step was reached. */
  steps: { confirmed?: number; packed?: number; shipped?: number; delivered?: number; closed?: number };
  /**
   * Boxes, loose boxes and loose items, in that order; `seedOrder` reads them by index into the
   * three packed columns, and leaves those null when this is absent.
   */
  packing?: [number, number, number];
  notes?: string;
  lines: LineSeed[];
}

/**
 * Written from top to bottom, so order numbers are drawn in this sequence and not by age. Each
 * status may appear once: `run` skips an entry whose status the shop already has, including one
 * added by an earlier entry here.
 */
const orders: OrderSeed[] = [
  {
    status: "pending",
    pickup: true,
    hoursAgo: 2,
    steps: {},
    notes: "周五下午来取",
    lines: [
      { sku: "TEA-001", qty: 2 },
      { sku: "SYR-001", qty: 3, loose: true },
    ],
  },
  {
    status: "confirmed",
    hoursAgo: 20,
    steps: { confirmed: 3 },
    lines: [
      { sku: "TOP-001", qty: 4 },
      { sku: "LID-001", qty: 2 },
    ],
  },
  {
    status: "processing",
    hoursAgo: 28,
    steps: { confirmed: 2, packed: 20 },
    packing: [3, 1, 5],
    lines: [
      { sku: "TEA-002", qty: 3 },
      { sku: "POW-001", qty: 5, loose: true },
    ],
  },
  {
    status: "shipped",
    hoursAgo: 50,
    steps: { confirmed: 2, packed: 20, shipped: 26 },
    packing: [4, 1, 6],
    notes: "后门卸货",
    lines: [
      { sku: "DAI-001", qty: 2 },
      { sku: "TOP-002", qty: 2 },
      { sku: "TEA-002", qty: 6, loose: true },
    ],
  },
  {
    status: "delivered",
    hoursAgo: 9 * 24,
    steps: { confirmed: 2, packed: 20, shipped: 24, delivered: 30 },
    packing: [5, 0, 0],
    lines: [
      { sku: "SYR-001", qty: 3 },
      { sku: "TOP-001", qty: 2 },
    ],
  },
  {
    status: "completed",
    hoursAgo: 30 * 24,
    steps: { confirmed: 2, packed: 20, shipped: 24, delivered: 30 },
    packing: [4, 0, 0],
    lines: [{ sku: "TEA-001", qty: 4 }],
  },
  {
    status: "cancelled",
    hoursAgo: 12 * 24,
    steps: { closed: 5 },
    lines: [{ sku: "DAI-001", qty: 3 }],
  },
  {
    status: "refunded",
    hoursAgo: 45 * 24,
    steps: { confirmed: 2, packed: 20, shipped: 24, delivered: 30, closed: 5 * 24 },
    packing: [3, 0, 0],
    lines: [
      { sku: "POW-001", qty: 1 },
      { sku: "TOP-002", qty: 2 },
    ],
  },
];

/** Statuses whose lines still hold stock. */
const HOLDS_STOCK: Status[] = ["pending", "confirmed", "processing"];

/**
 * A non-null `reply` also gives the entry a reply time four hours after its creation and the admin
 * as its author, so an answered entry needs `hoursAgo` of at least 4 to keep the reply out of the
 * future.
 */
const feedback = [
  { type: "bug", status: "open", hoursAgo: 6, message: "订单页下拉刷新偶尔要两次才更新。", reply: null },
  {
    type: "order",
    status: "in_progress",
    hoursAgo: 3 * 24,
    message: "上周那单珍珠少了一包,麻烦核对一下。",
    reply: "收到,仓库正在核对出库记录,今天内回复你。",
  },
  {
    type: "suggestion",
    status: "resolved",
    hoursAgo: 20 * 24,
    message: "Could the catalogue remember my last category?",
    reply: "Done — the catalogue now opens on your frequent items.",
  },
] as const;

/**
 * Reads everything that stays the same across the shop's orders once, before the loop. A missing
 * user throws and fails the step, whereas a shop without an address gets `undefined` and its
 * delivery orders store no address.
 */
async function shopFacts(db: Kysely<DB>, userId: number) {
  const [user, address, existing] = await Promise.all([
    db.selectFrom("users").select(["role"]).where("id", "=", userId).executeTakeFirstOrThrow(),
    db
      .selectFrom("addresses")
      .select(["name", "street", "city", "province", "postalCode", "country", "phone"])
      .where("userId", "=", userId)
      .orderBy("isDefault", "desc")
      .orderBy("id")
      .executeTakeFirst(),
    db.selectFrom("orders").select(["status"]).where("userId", "=", userId).execute(),
  ]);
  // The set holds statuses of all the shop's orders, whatever their age. The caller adds to it
  // while seeding, so it has to stay a mutable set.
  return { role: user.role, address, statuses: new Set(existing.map((row) => row.status)) };
}

/**
 * Builds the address from separate settings rows. In LIKE an underscore matches any character, so
 * the pattern only narrows the rows and the exact key comparison below picks the value. A setting
 * that is not there becomes an empty string, so the result always has all six fields.
 */
async function pickupAddress(db: Kysely<DB>): Promise<Record<string, string>> {
  const rows = await db.selectFrom("site_settings").select(["key", "value"]).where("key", "like", "pickup_address_%").execute();
  const value = (key: string) => rows.find((row) => row.key === `pickup_address_${key}`)?.value ?? "";
  return {
    name: value("name"),
    street: value("street"),
    city: value("city"),
    province: value("province"),
    postalCode: value("postal"),
    country: value("country"),
  };
}

/**
 * Turns one entry into a stored order. Lines and totals come from the orders module's own
 * functions, not from figures in the data, so the amounts follow the current catalogue prices;
 * `writeSeedOrder` then stores header, lines, history and stock commitment.
 */
async function seedOrder(ctx: SeedContext, userId: number, channel: string, role: string, address: object | undefined, seed: OrderSeed): Promise<void> {
  const { db, refs } = ctx;
  const placed = new Date(ctx.now.getTime() - seed.hoursAgo * HOUR_MS);
  // Turns an offset from placing into an ISO time. The check is against `undefined`, so a step at
  // 0 hours still gets a time, and a step that was not reached is stored as null.
  const at = (hours: number | undefined) => (hours === undefined ? null : new Date(placed.getTime() + hours * HOUR_MS).toISOString());
  // Kept in the same order as `seed.lines`, because the mapping below pairs a line with its
  // product id by index.
  const ids = seed.lines.map((line) => refs.products.get(line.sku));
  const products = await productViewsByIds(db, ids, channel);
  const requested: RequestedLine[] = seed.lines.map((line, i) => {
    const product = products.get(ids[i]!);
    // The loose unit is the first one that is neither primary nor hidden from sales. If the
    // product has none, the unit id stays null, just as for a line not marked loose, and the
    // quantity is passed on unchanged.
    const loose = product?.units.find((unit) => !unit.isPrimary && !unit.hideFromSales);
    return {
      productId: ids[i]!,
      variantId: null,
      unitId: line.loose && loose ? loose.unitId : null,
      qty: line.qty,
      isPickup: seed.pickup === true,
    };
  });
  // Runs from the inside out: resolve against the products, merge, fold, then price. The shop's
  // role goes into both folding and pricing, so the two have to be given the same one.
  const lines = priceLines(foldLines(mergeLines(resolveLines(requested, products)), { role }).lines, { role });
  const totals = orderTotals(goodsAmounts(lines), NO_CHARGES, TAX_RATE);
  const closedAt = at(seed.steps.closed);
  // The furthest step reached, tried from the end backwards; it becomes `updatedAt`. The refunded
  // order has delivery at 30 hours and closing at 120, so closing wins. The pending order has no
  // steps, gives null and falls back to its placing time.
  const lastStep = closedAt ?? at(seed.steps.delivered) ?? at(seed.steps.shipped) ?? at(seed.steps.packed) ?? at(seed.steps.confirmed);
  // A pickup order stores the store's pickup address and leaves the province null. A delivery
  // order stores the shop's own address, or null when the shop has none.
  const shippingAddress = seed.pickup ? await pickupAddress(db) : address;
  await writeSeedOrder(db, {
    placed,
    header: {
      userId,
      channel,
      status: seed.status,
      shippingMethod: seed.pickup ? "pickup" : "delivery",
      shippingAddress: shippingAddress ? JSON.stringify(shippingAddress) : null,
      shippingProvince: seed.pickup ? null : ((address as { province?: string } | undefined)?.province ?? null),
      paymentMethod: "net30",
      paymentStatus: seed.status === "completed" ? "paid" : seed.status === "refunded" ? "refunded" : "unpaid",
      notes: seed.notes ?? null,
      subtotalCents: totals.subtotalCents,
      taxCents: totals.taxCents,
      totalCents: totals.totalBeforeCreditCents,
      packedBoxes: seed.packing?.[0] ?? null,
      packedLooseBoxes: seed.packing?.[1] ?? null,
      packedLooseItems: seed.packing?.[2] ?? null,
      confirmedAt: at(seed.steps.confirmed),
      packedAt: at(seed.steps.packed),
      shippedAt: at(seed.steps.shipped),
      deliveredAt: at(seed.steps.delivered),
      cancelledAt: seed.status === "cancelled" ? closedAt : null,
      refundedAt: seed.status === "refunded" ? closedAt : null,
      updatedAt: lastStep ?? placed.toISOString(),
    },
    lines,
    events: [{ type: "created", toStatus: "pending", userId, createdAt: placed.toISOString() }],
    holdsStockAt: HOLDS_STOCK.includes(seed.status) ? placed : undefined,
  });
}

/** A return request on the shop's latest delivered order: its first line, one unit. */
async function seedReturn(ctx: SeedContext, userId: number): Promise<void> {
  const { db } = ctx;
  // Takes the newest delivered order of the shop, which may come from an earlier seed step and not
  // from the list above. This is why the orders have to be written first.
  const order = await db
    .selectFrom("orders")
    .select(["id"])
    .where("userId", "=", userId)
    .where("status", "=", "delivered")
    .orderBy("createdAt", "desc")
    .executeTakeFirst();
  // Without a delivered order, or with one that has no lines, the return is left out and the step
  // carries on.
  if (!order) return;
  const line = await db.selectFrom("order_items").select(["id"]).where("orderId", "=", order.id).orderBy("position").orderBy("id").executeTakeFirst();
  if (!line) return;
  // Two days ago falls after the delivery of the listed order: placed 216 hours ago and delivered
  // 30 hours later, it arrived 186 hours ago, a little under eight days. The return number is
  // drawn for this same day.
  const createdAt = ctx.daysAgo(2);
  const { id: returnId } = await db
    .insertInto("returns")
    .values({
      returnNumber: await nextReturnNumber(db, new Date(createdAt)),
      orderId: order.id,
      userId,
      reason: "破损",
      notes: "外箱压坏,有一件漏了",
      status: "pending",
      createdAt,
      updatedAt: createdAt,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  // Needs the id of the return inserted just above. One unit is always within the ordered quantity
  // of the listed lines, as each has a quantity of at least 1.
  await db.insertInto("return_items").values({ returnId, orderItemId: line.id, qty: 1, createdAt }).execute();
}

async function seedFeedback(ctx: SeedContext, userId: number): Promise<void> {
  const rows = feedback.map((entry) => {
    const createdAt = new Date(ctx.now.getTime() - entry.hoursAgo * HOUR_MS).toISOString();
    // Four hours after the message: one sent 72 hours ago was answered 68 hours ago. This time
    // also becomes `updatedAt`, which otherwise equals the creation time.
    const repliedAt = entry.reply ? new Date(ctx.now.getTime() - (entry.hoursAgo - 4) * HOUR_MS).toISOString() : null;
    return {
      userId,
      type: entry.type,
      message: entry.message,
      pageUrl: "app://feedback",
      status: entry.status,
      reply: entry.reply,
      repliedAt,
      repliedBy: entry.reply ? ctx.refs.users.get("admin") : null,
      createdAt,
      updatedAt: repliedAt ?? createdAt,
    };
  });
  // One insert for all entries. Each row names the same columns, with an explicit null where there
  // is no reply, so no column is left out of a single row.
  await ctx.db.insertInto("feedback").values(rows).execute();
}

export const ordersStep: SeedStep = {
  name: "orders",
  // Orders go in first, because the return looks for a delivered one. The status check guards the
  // orders alone: the return and the feedback are added on each run of the step.
  async run(ctx) {
    const userId = ctx.refs.users.get(ACCOUNT);
    const channel = ctx.refs.userChannels.get(ACCOUNT);
    const facts = await shopFacts(ctx.db, userId);
    for (const seed of orders) {
      // One open order per method at most, and each status once is enough.
      if (facts.statuses.has(seed.status)) continue;
      // Awaited one at a time, so order numbers are drawn in list order and the status set is up
      // to date before the next entry is checked.
      await seedOrder(ctx, userId, channel, facts.role, facts.address, seed);
      facts.statuses.add(seed.status);
    }
    await seedReturn(ctx, userId);
    await seedFeedback(ctx, userId);
  },
};
