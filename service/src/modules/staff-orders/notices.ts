// What a shop hears as its order moves: a push for each milestone, and for the goods going out (shipped,
// or ready at the warehouse for pickup) also a notice in its feed that names the packing counts.
import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";
import { type Notice, notifyUsers } from "../../push/notify.js";
import type { PushSender } from "../../push/sender.js";

export interface OrderFacts {
  id: number;
  userId: number;
  orderNumber: string;
  shippingMethod: string;
  packedBoxes: number | null;
  packedLooseBoxes: number | null;
  packedLooseItems: number | null;
}

/** A push to send once the change is committed. */
export interface PendingPush {
  userIds: number[];
  notice: Notice;
}

export type Milestone = "confirmed" | "shipped" | "delivered";

const isPickup = (order: OrderFacts) => order.shippingMethod === "pickup";

function packingCn(order: OrderFacts): string {
  if (order.packedBoxes === null) return "";
  return `整件 ${order.packedBoxes} 箱,散货 ${order.packedLooseBoxes ?? 0} 箱(${order.packedLooseItems ?? 0} 件)`;
}

function packingEn(order: OrderFacts): string {
  if (order.packedBoxes === null) return "";
  return `${order.packedBoxes} cases, ${order.packedLooseBoxes ?? 0} loose boxes (${order.packedLooseItems ?? 0} pcs)`;
}

/** The feed notice of goods going out: "order_ready" for pickup, "order_shipped" for delivery. */
function goodsOutNotice(order: OrderFacts) {
  const number = `#${order.orderNumber}`;
  const cn = packingCn(order);
  const en = packingEn(order);
  if (isPickup(order)) {
    return {
      type: "order_ready",
      title: "Ready for pickup",
      titleCn: "可以取货了",
      body: `Order ${number} is ready for pickup at the warehouse${en ? `: ${en}` : "."}`,
      bodyCn: `订单 ${number} 已备好,可以来仓库取货${cn ? `:${cn}` : "。"}`,
    };
  }
  return {
    type: "order_shipped",
    title: "Order shipped",
    titleCn: "订单已发货",
    body: `Order ${number} is on its way${en ? `: ${en}` : "."}`,
    bodyCn: `订单 ${number} 已发货${cn ? `:${cn}` : "。"}`,
  };
}

function pushFor(order: OrderFacts, milestone: Milestone): Notice {
  const number = `#${order.orderNumber}`;
  const data = { orderId: String(order.id) };
  if (milestone === "confirmed") {
    return { title: "订单已确认 / Order confirmed", body: `${number} 已确认,正在备货 / ${number} is confirmed`, data };
  }
  if (milestone === "shipped") {
    const notice = goodsOutNotice(order);
    return { title: `${notice.titleCn} / ${notice.title}`, body: `${notice.bodyCn} / ${notice.body}`, data };
  }
  if (isPickup(order)) {
    return { title: "订单已取货 / Order picked up", body: `${number} 已取货 / ${number} has been picked up`, data };
  }
  return { title: "订单已送达 / Order delivered", body: `${number} 已送达 / ${number} has been delivered`, data };
}

/** Writes the milestone's feed notice (inside the change's transaction) and answers the push to send after it. */
export async function milestoneNotice(trx: Kysely<DB>, order: OrderFacts, milestone: Milestone, now: string): Promise<PendingPush> {
  if (milestone === "shipped") {
    await trx
      .insertInto("notifications")
      .values({ ...goodsOutNotice(order), userId: order.userId, orderId: order.id, publishedAt: now, createdAt: now })
      .execute();
  }
  return { userIds: [order.userId], notice: pushFor(order, milestone) };
}

/**
 * Sends the pushes: given the change's write transaction as `db`, they are written with it and delivered
 * once it commits; otherwise call it once the change has committed.
 */
export async function sendPushes(
  deps: { db: Kysely<DB>; pushSender: PushSender; log?: { error(details: object, message: string): void } },
  pushes: readonly PendingPush[],
  db: Kysely<DB> = deps.db,
): Promise<void> {
  for (const push of pushes) await notifyUsers(db, deps.pushSender, push.userIds, push.notice, deps.log);
}
