// Staff handling of one order: moving its status (with the packing counts when the step needs them) and
// correcting the packing counts at any time. Each request is one transaction; its pushes are written in it
// and delivered once it commits.
import type { Kysely } from "kysely";
import type { DB, RowUpdate } from "../../db/schema.js";
import { isAllowedTransition, isOrderStage, needsPackingCounts } from "../../domain/order-workflow.js";
import { AppError, notFound } from "../../errors.js";
import type { PushSender } from "../../push/sender.js";
import { sendPushes } from "./notices.js";
import { lockForUpdate, writeTransaction } from "../../db/transactions.js";
import { lockedOrderRecord, orderRecord, type OrderRow, recordOrderEvent } from "../orders/records.js";
import * as repo from "./repo.js";
import { moveOrder, WORKFLOW_TEXT } from "./workflow.js";

export const HANDLING_TEXT = {
  orderNotFound: "订单不存在",
  packingRequired: "请先填配货箱数",
} as const;

export interface PackingCounts {
  packedBoxes?: number | undefined;
  packedLooseBoxes?: number | undefined;
  packedLooseItems?: number | undefined;
}

export interface HandlingDeps {
  db: Kysely<DB>;
  clock: () => Date;
  pushSender: PushSender;
  log?: { error(details: object, message: string): void };
}

/** The order fields a status or packing change can touch; cleared times are sent as null so a merge drops them. */
export interface OrderStatusFields {
  id: string;
  status: string;
  updatedAt: string;
  confirmedAt: string | null;
  packedAt: string | null;
  shippedAt: string | null;
  deliveredAt: string | null;
  packedBoxes: number | null;
  packedLooseBoxes: number | null;
  packedLooseItems: number | null;
}

export function statusFields(order: OrderRow): OrderStatusFields {
  return {
    id: String(order.id),
    status: order.status,
    updatedAt: order.updatedAt,
    confirmedAt: order.confirmedAt,
    packedAt: order.packedAt,
    shippedAt: order.shippedAt,
    deliveredAt: order.deliveredAt,
    packedBoxes: order.packedBoxes,
    packedLooseBoxes: order.packedLooseBoxes,
    packedLooseItems: order.packedLooseItems,
  };
}

const PACKING_FIELDS = ["packedBoxes", "packedLooseBoxes", "packedLooseItems"] as const;

/** Stores the counts given; once cartons are counted, loose counts nobody gave count as none. */
async function applyPacking(trx: Kysely<DB>, order: OrderRow, counts: PackingCounts, actorId: number, now: string): Promise<OrderRow> {
  const changes: RowUpdate<"orders"> = {};
  for (const field of PACKING_FIELDS) {
    const value = counts[field];
    if (value !== undefined) changes[field] = value;
  }
  const packedBoxes = changes.packedBoxes ?? order.packedBoxes;
  if (packedBoxes !== null && packedBoxes !== undefined) {
    if (changes.packedLooseBoxes === undefined && order.packedLooseBoxes === null) changes.packedLooseBoxes = 0;
    if (changes.packedLooseItems === undefined && order.packedLooseItems === null) changes.packedLooseItems = 0;
  }
  const updated: OrderRow = { ...order, ...(changes as Partial<OrderRow>), updatedAt: now };
  const written = await repo.updateOrderFrom(trx, order.id, order.status, { ...changes, updatedAt: now });
  if (!written) throw new AppError(409, WORKFLOW_TEXT.changedMeanwhile);
  const before = Object.fromEntries(PACKING_FIELDS.map((field) => [field, order[field]]));
  const after = Object.fromEntries(PACKING_FIELDS.map((field) => [field, updated[field]]));
  await recordOrderEvent(trx, {
    orderId: order.id,
    type: "packing",
    fromStatus: order.status,
    toStatus: order.status,
    userId: actorId,
    note: null,
    data: JSON.stringify({ from: before, to: after }),
    createdAt: now,
  });
  return updated;
}

/** The order, held for the rest of the transaction together with its account (whose open orders a step back checks). */
async function lockedOrder(trx: Kysely<DB>, orderId: number | null): Promise<OrderRow> {
  const found = orderId === null ? undefined : await orderRecord(trx, orderId);
  if (!found) throw notFound(HANDLING_TEXT.orderNotFound);
  await lockForUpdate(trx, { users: [found.userId] });
  const locked = await lockedOrderRecord(trx, found);
  if (!locked) throw notFound(HANDLING_TEXT.orderNotFound);
  return locked;
}

export async function setOrderStatus(
  deps: HandlingDeps,
  actorId: number,
  orderId: number | null,
  request: { status: string } & PackingCounts,
): Promise<OrderStatusFields> {
  const now = deps.clock().toISOString();
  const { status: to, ...counts } = request;
  const bringsCounts = counts.packedBoxes !== undefined;
  const order = await writeTransaction(deps.db, async (trx) => {
    let order = await lockedOrder(trx, orderId);
    // A count sent with the status the order already has (after a refused step onward) just records the counts.
    if (to === order.status && to === "processing" && bringsCounts) {
      return applyPacking(trx, order, counts, actorId, now);
    }
    if (!isOrderStage(to) || !isAllowedTransition(order.status, to)) {
      throw new AppError(400, WORKFLOW_TEXT.notAllowed(order.status, to));
    }
    if (needsPackingCounts(to) && order.packedBoxes === null && !bringsCounts) {
      throw new AppError(409, HANDLING_TEXT.packingRequired, { code: "PACKING_REQUIRED" });
    }
    if (Object.values(counts).some((value) => value !== undefined)) {
      order = await applyPacking(trx, order, counts, actorId, now);
    }
    const moved = await moveOrder(trx, order, to, actorId, now);
    // Written with the move, delivered once it commits.
    await sendPushes(deps, moved.pushes, trx);
    return moved.order;
  });
  return statusFields(order);
}

export async function setOrderPacking(
  deps: HandlingDeps,
  actorId: number,
  orderId: number | null,
  counts: Required<PackingCounts>,
): Promise<OrderStatusFields> {
  const now = deps.clock().toISOString();
  const order = await writeTransaction(deps.db, async (trx) => applyPacking(trx, await lockedOrder(trx, orderId), counts, actorId, now));
  return statusFields(order);
}
