// Orders the finance demo needs beyond the other areas' ones: older history for the spend charts, a Net 7
// order due within the week (paid partly with credit), a Net 7 order long past due, a cancelled order,
// and an open pickup order to carry consignment reservations.
import type { Kysely } from "kysely";
import type { DB } from "../db/schema.js";
import type { SeedContext } from "./context.js";
import { deliveryAddressOf, writeSeedOrder } from "./order-writer.js";

/**
 * Turns a short list of order descriptions into full orders for one account. Goods come from the
 * channel's own catalogue, so descriptions name products by position, and amounts and dates are
 * worked out from the prices found and the seed's clock. The ids are handed back by key, and
 * finance.ts looks up "net7-due-soon" and "open-pickup" in them, so those two keys must stay in
 * step with it.
 */
const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
/**
 * Applied to the whole subtotal, before store credit is taken off.
 */
const TAX_RATE = 0.05;

interface Pick {
  productId: number;
  sku: string;
  name: string;
  nameCn: string;
  unitId: number;
  unitName: string;
  unitNameCn: string;
  priceCents: number;
}

/** Case-sold products of the channel without variants, in catalogue order, at the channel's price. */
async function catalogPicks(db: Kysely<DB>, channel: string, count: number): Promise<Pick[]> {
  // The inner joins drop products that are not in the channel or have no primary unit of their
  // own. The channel price is a left join, so a product without one stays in and falls back to its
  // base price below. Ordering by `sortOrder` and then id makes the picks repeatable when sort
  // orders tie.
  const rows = await db
    .selectFrom("products as p")
    .innerJoin("product_channels as pc", (join) => join.onRef("pc.productId", "=", "p.id").on("pc.channel", "=", channel))
    .innerJoin("product_units as pu", (join) => join.onRef("pu.productId", "=", "p.id").on("pu.variantId", "is", null).on("pu.isPrimary", "=", 1))
    .innerJoin("units as u", "u.id", "pu.unitId")
    .leftJoin("channel_prices as cp", (join) => join.onRef("cp.productId", "=", "p.id").on("cp.variantId", "is", null).on("cp.channel", "=", channel))
    .select([
      "p.id",
      "p.sku",
      "p.name",
      "p.nameCn",
      "p.basePriceCents",
      "cp.priceCents",
      "u.id as unitId",
      "u.name as unitName",
      "u.nameCn as unitNameCn",
    ])
    .where("p.active", "=", 1)
    .where("p.specPending", "=", 0)
    .where((eb) => eb.not(eb.exists(eb.selectFrom("product_variants as v").select("v.id").whereRef("v.productId", "=", "p.id"))))
    .orderBy("p.sortOrder")
    .orderBy("p.id")
    .limit(count)
    .execute();
  return rows.map((row) => ({
    productId: row.id,
    sku: row.sku,
    name: row.name,
    nameCn: row.nameCn,
    unitId: row.unitId,
    unitName: row.unitName,
    unitNameCn: row.unitNameCn,
    priceCents: row.priceCents ?? row.basePriceCents,
  }));
}

export interface FinanceOrderSeed {
  key: string;
  daysAgo: number;
  status: "pending" | "delivered" | "completed" | "cancelled";
  paymentMethod: string;
  shippingMethod?: "pickup";
  /** Which picks, by index, and how many cases of each. */
  lines: [pick: number, qty: number][];
  /**
   * Store credit to apply, at most the order's total with tax. The matching "spend" entry is
   * written by the credit step in finance.ts.
   */
  creditCents?: number;
  notes?: string;
}

/** Older orders, one about every month, so the monthly chart spans most of a year. */
const earlierHistory: FinanceOrderSeed[] = [300, 270, 241, 212, 183, 154, 132].map((daysAgo, k) => ({
  key: `history-${daysAgo}`,
  daysAgo,
  status: "completed",
  paymentMethod: "net30",
  lines: [
    [k % 6, 2 + (k % 3)],
    [(k + 2) % 6, 3],
    [6 + (k % 4), 1 + (k % 2)],
  ],
}));

/**
 * The ages work together with the payment terms: an order 20 days old on 7-day terms is past due,
 * while one 4 days old still has a few days left. The credit history also books its spending 4
 * days back, so changing the age of "net7-due-soon" means changing it there too.
 */
export const financeOrders: FinanceOrderSeed[] = [
  ...earlierHistory,
  {
    key: "net7-overdue",
    daysAgo: 20,
    status: "delivered",
    paymentMethod: "net7",
    lines: [
      [1, 2],
      [7, 1],
    ],
  },
  {
    key: "cancelled",
    daysAgo: 10,
    status: "cancelled",
    paymentMethod: "net30",
    lines: [
      [3, 1],
      [8, 2],
    ],
  },
  {
    key: "net7-due-soon",
    daysAgo: 4,
    status: "delivered",
    paymentMethod: "net7",
    creditCents: 1500,
    lines: [
      [0, 2],
      [4, 1],
      [9, 2],
    ],
  },
  {
    key: "open-pickup",
    daysAgo: 1,
    status: "pending",
    paymentMethod: "net30",
    shippingMethod: "pickup",
    notes: "下午两点后来取",
    lines: [
      [2, 1],
      [5, 1],
    ],
  },
];

/** Whether the account already has an open order of this fulfilment method (only one may exist). */
async function hasOpenOrder(db: Kysely<DB>, userId: number, shippingMethod: string): Promise<boolean> {
  // One row is enough to answer the question. Orders written earlier in the same run count as
  // well, because the check is made afresh for each pending seed.
  const row = await db
    .selectFrom("orders")
    .select("id")
    .where("userId", "=", userId)
    .where("shippingMethod", "=", shippingMethod)
    .where("status", "=", "pending")
    .executeTakeFirst();
  return row !== undefined;
}

/** Seeds the orders of `seeds` for the account; answers their ids by key (a second open order is skipped). */
export async function seedFinanceOrders(ctx: SeedContext, account: string, seeds: readonly FinanceOrderSeed[]): Promise<Map<string, number>> {
  const { db, refs } = ctx;
  const userId = refs.users.get(account);
  const channel = refs.userChannels.get(account);
  // Ten picks cover the indexes 0 to 9 that the seed lists use.
  const picks = await catalogPicks(db, channel, 10);
  const address = await deliveryAddressOf(db, userId);
  const ids = new Map<string, number>();
  // Without products there is nothing to put on an order, so the map stays empty and callers must
  // cope with missing keys.
  if (picks.length === 0) return ids;

  for (const seed of seeds) {
    const isPickup = seed.shippingMethod === "pickup";
    // A skipped seed gets no entry in the result, which is why finance.ts has a fallback for
    // "open-pickup".
    if (seed.status === "pending" && (await hasOpenOrder(db, userId, isPickup ? "pickup" : "delivery"))) continue;
    const placed = new Date(ctx.now.getTime() - seed.daysAgo * DAY_MS);
    // Capped at the seed's clock so that a step never lies in the future: an order placed 24 hours
    // ago would otherwise be delivered 6 hours from now.
    const at = (hours: number) => new Date(Math.min(placed.getTime() + hours * HOUR_MS, ctx.now.getTime())).toISOString();
    const lines = seed.lines.map(([index, qty]) => {
      // Wraps around when the channel has fewer than ten picks. With four, the indexes 0, 4 and 9
      // become 0, 0 and 1, so one order can hold the same product on two lines.
      const pick = picks[index % picks.length]!;
      return { pick, qty, totalCents: pick.priceCents * qty };
    });
    const subtotalCents = lines.reduce((sum, line) => sum + line.totalCents, 0);
    // Rounded once on the subtotal, not per line: 12345 cents gives 617.25, stored as 617.
    const taxCents = Math.round(subtotalCents * TAX_RATE);
    // Keeps the total from going below zero. With a subtotal of 20000, tax of 1000 and credit of
    // 1500, the order comes to 19500.
    const creditCents = Math.min(seed.creditCents ?? 0, subtotalCents + taxCents);
    // A cancelled order counts as confirmed too: it is confirmed 2 hours after placing and
    // cancelled at 26 hours. That confirmation time is what later earns it a voided invoice.
    const reached = seed.status !== "pending";
    // Completed orders went through delivery as well, so both statuses get the packing figures and
    // the packed, shipped and delivered times.
    const delivered = seed.status === "delivered" || seed.status === "completed";
    const orderId = await writeSeedOrder(db, {
      placed,
      header: {
        userId,
        channel,
        status: seed.status,
        shippingMethod: isPickup ? "pickup" : "delivery",
        shippingAddress: !isPickup && address ? JSON.stringify(address) : null,
        shippingProvince: !isPickup ? (address?.province ?? null) : null,
        paymentMethod: seed.paymentMethod,
        paymentStatus: seed.status === "completed" ? "paid" : "unpaid",
        notes: seed.notes ?? null,
        subtotalCents,
        taxCents,
        creditAppliedCents: creditCents,
        totalCents: subtotalCents + taxCents - creditCents,
        packedBoxes: delivered ? lines.reduce((sum, line) => sum + line.qty, 0) : null,
        packedLooseBoxes: delivered ? 0 : null,
        packedLooseItems: delivered ? 0 : null,
        confirmedAt: reached ? at(2) : null,
        packedAt: delivered ? at(20) : null,
        shippedAt: delivered ? at(24) : null,
        deliveredAt: delivered ? at(30) : null,
        cancelledAt: seed.status === "cancelled" ? at(26) : null,
        updatedAt: delivered ? at(30) : seed.status === "cancelled" ? at(26) : placed.toISOString(),
      },
      lines: lines.map(({ pick, qty, totalCents }) => ({
        goods: {
          product: { id: pick.productId, name: pick.name, nameCn: pick.nameCn, sku: pick.sku },
          unit: { unitId: pick.unitId, name: pick.unitName, nameCn: pick.unitNameCn, conversionRate: 1 },
        },
        qty,
        unitPriceCents: pick.priceCents,
        totalCents,
        isPickup,
      })),
      events: [{ type: "created", fromStatus: null, toStatus: "pending", userId, createdAt: placed.toISOString() }],
      holdsStockAt: seed.status === "pending" ? ctx.now : undefined,
    });
    // Recorded only after the order is written, so each id in the map belongs to an existing row.
    ids.set(seed.key, orderId);
  }
  return ids;
}
