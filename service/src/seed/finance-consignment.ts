// The first shop's consignment: goods it stores at the supplier with months of movements (goods in,
// reserved and taken out with past orders, a released reservation, a count correction) and two open
// reservations on its open order, whose notes carry the 【堆存】 lines.
import { reservationNoteLine, withNoteLine } from "../modules/consignment/notes.js";
import type { SeedContext } from "./context.js";

/**
 * Builds each stored item's history in two passes: a merged timeline of deliveries and past orders
 * is walked once to work out quantities and the running balance, and the inserts it queues are
 * then run in time order. The orders must already be in the database, since past ones are read
 * from there and the open one is looked up by id. The balance and the open order's notes are
 * gathered in memory and written back at the end, per item and once for all items.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

interface StoredItemSeed {
  name: string;
  location: string;
  /**
   * Orders placed at or before this moment take nothing from the item. It equals the age of the
   * first entry in `ins`, so the opening stock is there before an order can draw on it.
   */
  sinceDaysAgo: number;
  /** Goods booked in: days ago and quantity; the first is the opening stock. */
  ins: [daysAgo: number, qty: number][];
  /** Taken out with each past order after the goods came in, this many at a time. */
  perOrder: number;
  /** Open reservation on the open order. */
  openReservation?: number;
}

/**
 * Position matters here: the first item gets the released reservation and the third the count
 * correction, so reordering the list moves those cases to other goods.
 */
const storedItems: StoredItemSeed[] = [
  {
    name: "自有配方黑糖珍珠 Brown sugar pearls (house recipe)",
    location: "B2-07",
    sinceDaysAgo: 150,
    ins: [
      [150, 80],
      [90, 60],
      [35, 40],
    ],
    perOrder: 12,
    openReservation: 10,
  },
  {
    name: "定制印刷杯 16oz Custom printed cups",
    location: "C1-02",
    sinceDaysAgo: 120,
    ins: [
      [120, 50],
      [70, 30],
    ],
    perOrder: 6,
    openReservation: 5,
  },
  {
    name: "定制杯盖 90mm Custom lids",
    location: "C1-03",
    sinceDaysAgo: 120,
    ins: [
      [120, 50],
      [70, 30],
    ],
    perOrder: 6,
  },
  {
    name: "品牌外带纸袋 Branded paper bags",
    location: "D3-11",
    sinceDaysAgo: 60,
    ins: [[60, 60]],
    perOrder: 5,
  },
];

interface PastOrder {
  id: number;
  orderNumber: string;
  createdAt: string;
  confirmedAt: string | null;
}

export async function seedConsignment(ctx: SeedContext, account: string, openOrderId: number | undefined): Promise<void> {
  const { db, refs } = ctx;
  const userId = refs.users.get(account);
  const at = (daysAgo: number) => new Date(ctx.now.getTime() - daysAgo * DAY_MS).toISOString();
  await db
    .insertInto("consign_accounts")
    .values({ userId, active: 1, note: "月结堆存,仓库代管", ...ctx.stamps })
    .execute();

  // Cancelled and pending orders are left out, because the orders read here are treated as having
  // taken goods out of storage.
  const pastOrders: PastOrder[] = await db
    .selectFrom("orders")
    .select(["id", "orderNumber", "createdAt", "confirmedAt"])
    .where("userId", "=", userId)
    .where("status", "in", ["delivered", "completed"])
    .orderBy("createdAt")
    .execute();

  const openOrder = openOrderId ? await db.selectFrom("orders").select(["id", "notes"]).where("id", "=", openOrderId).executeTakeFirst() : undefined;
  // Carried across the item loop so that each reservation adds its line to the notes left by the
  // item before.
  let openNotes = openOrder?.notes ?? null;

  for (const [index, seed] of storedItems.entries()) {
    const sinceAt = at(seed.sinceDaysAgo);
    const { id: itemId } = await db
      .insertInto("consign_items")
      .values({ userId, name: seed.name, balance: 0, sinceAt, location: seed.location, createdAt: sinceAt, updatedAt: ctx.stamps.updatedAt })
      .returning("id")
      .executeTakeFirstOrThrow();

    // The caller gives the sign of `qty`: positive for goods in and releases, negative for
    // reservations, goods out and the correction.
    const ledger = async (row: { type: string; qty: number; createdAt: string; orderId?: number; reservationId?: number; note?: string }) => {
      await db
        .insertInto("consign_ledger")
        .values({
          itemId,
          userId,
          type: row.type,
          qty: row.qty,
          orderId: row.orderId ?? null,
          reservationId: row.reservationId ?? null,
          note: row.note ?? null,
          createdAt: row.createdAt,
        })
        .execute();
    };
    // Answers the new id, which the ledger rows need, so the reservation has to be inserted before
    // them. An open one passes null for `closedAt` and keeps its creation time as `updatedAt`.
    const reservation = async (orderId: number, qty: number, status: string, createdAt: string, closedAt: string | null) =>
      (
        await db
          .insertInto("consign_reservations")
          .values({ itemId, userId, orderId, qty, status, closedAt, createdAt, updatedAt: closedAt ?? createdAt })
          .returning("id")
          .executeTakeFirstOrThrow()
      ).id;

    // Movements in time order: goods in, and each later order taking its share while stock lasts.
    const events: { at: string; run: () => Promise<void> }[] = [];
    // Stock physically stored: the "in", "out" and "adjust" rows add up to it. "reserve" and
    // "release" rows don't count, so an order of 12 writes -12 twice (reserve, out) but lowers the
    // balance from 80 to 68, not 56.
    let balance = 0;
    const ins = [...seed.ins].sort((a, b) => b[0] - a[0]);
    const inbound = ins.map(([daysAgo, qty]) => ({ at: at(daysAgo), qty }));
    // Compares ISO strings as text, which matches time order as long as both sides use the same
    // format.
    const outs = pastOrders.filter((order) => order.createdAt > sinceAt);
    const timeline = [
      ...inbound.map((entry) => ({ kind: "in" as const, at: entry.at, qty: entry.qty })),
      ...outs.map((order) => ({ kind: "out" as const, at: order.createdAt, order })),
    ].sort((a, b) => a.at.localeCompare(b.at));
    let released = false;
    for (const step of timeline) {
      if (step.kind === "in") {
        balance += step.qty;
        const qty = step.qty;
        events.push({ at: step.at, run: () => ledger({ type: "in", qty, createdAt: step.at, note: "入库" }) });
        continue;
      }
      // The last order before stock runs out takes what is left: with 5 stored and 12 wanted it
      // takes 5, and later orders are skipped until another delivery raises the balance.
      const qty = Math.min(seed.perOrder, balance);
      if (qty <= 0) continue;
      const order = step.order;
      const confirmedAt = order.confirmedAt ?? step.at;
      const line = reservationNoteLine(seed.name, qty);
      if (!released && index === 0) {
        // One reservation the shop took back before the order was confirmed.
        released = true;
        // The balance stays as it was, since these goods never left: the -qty and +qty rows cancel
        // out.
        events.push({
          at: step.at,
          run: async () => {
            const reservationId = await reservation(order.id, qty, "released", step.at, confirmedAt);
            await ledger({ type: "reserve", qty: -qty, createdAt: step.at, orderId: order.id, reservationId, note: line });
            await ledger({ type: "release", qty, createdAt: confirmedAt, orderId: order.id, reservationId, note: "取消预约" });
          },
        });
        continue;
      }
      balance -= qty;
      events.push({
        at: step.at,
        run: async () => {
          const reservationId = await reservation(order.id, qty, "consumed", step.at, confirmedAt);
          await ledger({ type: "reserve", qty: -qty, createdAt: step.at, orderId: order.id, reservationId, note: line });
          await ledger({ type: "out", qty: -qty, createdAt: confirmedAt, orderId: order.id, reservationId, note: `随单 #${order.orderNumber} 出库` });
        },
      });
    }
    // The newest delivery of this item is 70 days old, so its stock 12 days ago was at least the
    // final balance tested here, and the correction can't push the history below zero.
    if (index === 2 && balance >= 2) {
      balance -= 2;
      const when = at(12);
      events.push({ at: when, run: () => ledger({ type: "adjust", qty: -2, createdAt: when, note: "盘点差异:破损 2 个" }) });
    }
    // Needed because the correction is queued last although later orders may follow it. Running
    // the inserts one by one keeps them in this order.
    events.sort((a, b) => a.at.localeCompare(b.at));
    for (const event of events) await event.run();

    // Reserved goods are still in storage, so the balance must cover the reservation but isn't
    // lowered by it.
    if (openOrder && seed.openReservation && balance >= seed.openReservation) {
      const qty = seed.openReservation;
      const when = at(0.5);
      const line = reservationNoteLine(seed.name, qty);
      const reservationId = await reservation(openOrder.id, qty, "open", when, null);
      await ledger({ type: "reserve", qty: -qty, createdAt: when, orderId: openOrder.id, reservationId, note: line });
      openNotes = withNoteLine(openNotes, line);
    }
    // The item was inserted with a balance of 0 because its id was needed first; the real figure
    // is known only now.
    await db.updateTable("consign_items").set({ balance }).where("id", "=", itemId).execute();
  }
  if (openOrder) await db.updateTable("orders").set({ notes: openNotes }).where("id", "=", openOrder.id).execute();
}
