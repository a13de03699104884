// One step of an order along its statuses, with everything that goes with it: stage times, stock leaving
// or coming back, the invoice and reserved stored goods, the open-order rule on a step back to pending,
// the audit row and the shop's notices.
// Callers run it inside their transaction and send the returned pushes after the commit.
import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";
import {
  confirmsOrder,
  isAllowedTransition,
  isOrderStage,
  type OrderStage,
  shipsGoods,
  stampsForMove,
  unshipsGoods,
} from "../../domain/order-workflow.js";
import { beforeCommit } from "../../db/transactions.js";
import { AppError } from "../../errors.js";
import { bumpCatalogVersion } from "../catalog/version.js";
import { consumeReservationsForOrder, restoreReservationsForOrder } from "../consignment/order-moves.js";
import { issueInvoiceForOrder, voidInvoiceForOrder } from "../invoices/issue.js";
import { type Milestone, milestoneNotice, type PendingPush } from "./notices.js";
import { openOrderOf, type OrderRow, recordOrderEvent } from "../orders/records.js";
import * as repo from "./repo.js";
import { consumeOrderStock, restoreOrderStock, type StockMove } from "./stock-moves.js";

export const WORKFLOW_TEXT = {
  changedMeanwhile: "订单状态刚被别人改过,请刷新后再试",
  pendingExists: (method: string, number: string) => `该客户已有一张待确认的${method === "pickup" ? "自提" : "配送"}单 #${number},不能再退回待确认`,
  notAllowed: (from: string, to: string) => `不能从「${from}」改成「${to}」`,
} as const;

export interface MoveOptions {
  /** Why, for the audit trail (e.g. the run that shipped it). */
  note?: string;
  /** Skip the shop's notices: a step passed through on the way to a later one. */
  quiet?: boolean;
}

export interface MoveOutcome {
  order: OrderRow;
  pushes: PendingPush[];
}

/** What the shop hears of a move: only forward moves are news. */
function milestonesOf(from: OrderStage, to: OrderStage): Milestone[] {
  if (confirmsOrder(from, to)) return ["confirmed"];
  if (shipsGoods(from, to)) return ["shipped"];
  if (to === "delivered") return ["delivered"];
  return [];
}

function parseMoves(data: string | null): StockMove[] {
  if (!data) return [];
  try {
    const value: unknown = JSON.parse(data);
    const moves = (value as { moves?: unknown } | null)?.moves;
    return Array.isArray(moves) ? (moves as StockMove[]) : [];
  } catch {
    return [];
  }
}

async function refuseSecondPending(trx: Kysely<DB>, order: OrderRow): Promise<void> {
  const other = await openOrderOf(trx, order.userId, order.shippingMethod);
  if (!other || other.id === order.id) return;
  throw new AppError(409, WORKFLOW_TEXT.pendingExists(order.shippingMethod, other.orderNumber), {
    code: "PENDING_EXISTS",
    pendingOrder: { id: String(other.id), orderNumber: other.orderNumber, itemCount: Number(other.itemCount ?? 0) },
  });
}

/** Moves the order one allowed step to `to`; throws when the step is not allowed or the order moved meanwhile. */
export async function moveOrder(
  trx: Kysely<DB>,
  order: OrderRow,
  to: OrderStage,
  actorId: number,
  now: string,
  options: MoveOptions = {},
): Promise<MoveOutcome> {
  const from = order.status;
  if (!isOrderStage(from) || !isAllowedTransition(from, to)) {
    throw new AppError(400, WORKFLOW_TEXT.notAllowed(from, to));
  }
  if (to === "pending") await refuseSecondPending(trx, order);

  let stockEvent: { type: string; data: string } | undefined;
  if (shipsGoods(from, to)) {
    const moves = await consumeOrderStock(trx, order.id, now);
    stockEvent = { type: "stock_out", data: JSON.stringify({ moves }) };
  } else if (unshipsGoods(from, to)) {
    const latest = await repo.latestStockEvent(trx, order.id);
    const moves = latest?.type === "stock_out" ? parseMoves(latest.data) : [];
    await restoreOrderStock(trx, order.id, moves, now);
    stockEvent = { type: "stock_back", data: JSON.stringify({ moves }) };
  }

  // Stored goods reserved for the order leave the customer's store with it (and come back when the
  // confirmation is undone); the invoice exists from confirmation on (undoing it voids the invoice).
  if (confirmsOrder(from, to)) await consumeReservationsForOrder(trx, order.id, now);
  if (to === "pending") {
    await voidInvoiceForOrder(trx, order.id, now);
    await restoreReservationsForOrder(trx, order.id, now);
  }

  const stamps = stampsForMove(from, to, now, order);
  const written = await repo.updateOrderFrom(trx, order.id, from, { status: to, ...stamps, updatedAt: now });
  if (!written) throw new AppError(409, WORKFLOW_TEXT.changedMeanwhile);
  const updated: OrderRow = { ...order, status: to, ...stamps, updatedAt: now };

  const event = { orderId: order.id, userId: actorId, fromStatus: from, toStatus: to, note: options.note ?? null, createdAt: now };
  await recordOrderEvent(trx, { ...event, type: "status", data: JSON.stringify({ stamps }) });
  if (stockEvent) {
    await recordOrderEvent(trx, { ...event, ...stockEvent });
    await bumpCatalogVersion(trx);
  }
  // Last of the writes, right before the commit (after whatever the caller still writes, such as the
  // notices): a new invoice takes the next number of the counter every confirmation shares, which on
  // PostgreSQL stays locked from then to the commit.
  if (confirmsOrder(from, to)) {
    await beforeCommit(trx, `invoice of order ${order.id}`, async (last) => {
      await issueInvoiceForOrder(last, order, now);
    });
  }

  const pushes: PendingPush[] = [];
  if (!options.quiet) {
    for (const milestone of milestonesOf(from, to)) pushes.push(await milestoneNotice(trx, updated, milestone, now));
  }
  return { order: updated, pushes };
}
