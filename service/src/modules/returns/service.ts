// Return requests: a customer asks to send back goods of its own shipped or delivered order. Staff
// review them in the web back office; here they are requested and listed.
import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";
import { badRequest, notFound } from "../../errors.js";
import { notifyStaff, ORDER_DESK_ROLES, type ServiceDeps } from "../../deps.js";
import { ORDER_NOT_FOUND } from "../orders/edit.js";
import { lockForUpdate, writeTransaction } from "../../db/transactions.js";
import { nextReturnNumber } from "../orders/numbers.js";
import { linesOfOrders, orderRecord } from "../orders/records.js";
import * as repo from "./repo.js";

/** The reasons, always sent as the Chinese value whatever the app's language. */
export const RETURN_REASONS = ["质量问题", "发错货", "多发", "未送达", "破损", "菜单更新", "其他"] as const;

/** Orders whose goods have reached the customer. */
const RETURNABLE_STATUSES = ["shipped", "delivered"];
/** Slack for fractional quantities. */
const EPSILON = 1e-9;

export const RETURN_TEXT = {
  notReturnable: "只有已发货或已送达的订单可以申请退货 / Only shipped or delivered orders can be returned",
  noItems: "请至少填写一件要退的商品 / Choose at least one item to return",
  unknownItem: "退货商品不在这张订单里 / That item is not on this order",
  unknownReason: "请选择退货原因 / Choose a reason",
  tooMany: (name: string, left: number) => `退货数量超出可退数量:${name} 最多还能退 ${left} / More than can be returned: ${name}, at most ${left}`,
} as const;

export interface ReturnRequest {
  /**
   * Null stands for an id that did not parse and is treated like an order that does not exist.
   */
  orderId: number | null;
  reason: string;
  notes?: string | undefined;
  items: { orderItemId: number | null; qty: number }[];
}

export interface OrderReturnJson {
  id: string;
  returnNumber: string;
  orderId: string;
  orderNumber: string;
  createdAt: string;
  updatedAt: string;
  reason: string;
  notes: string | null;
  status: string;
  items: {
    id: string;
    orderItemId: string;
    qty: number;
    productName: string;
    productNameCn: string | null;
    unitName: string | null;
    unitNameCn: string | null;
  }[];
}

/**
 * Records a return request and answers it. Each line may ask back at most what was delivered less what
 * earlier requests (other than declined ones) already asked back.
 */
export async function requestReturn(deps: ServiceDeps, customerId: number, request: ReturnRequest): Promise<OrderReturnJson> {
  // Compared exactly with the fixed list before the transaction opens, so an unknown reason costs
  // no database work.
  if (!(RETURN_REASONS as readonly string[]).includes(request.reason)) throw badRequest(RETURN_TEXT.unknownReason);
  const now = deps.now();
  const at = now.toISOString();
  const created = await writeTransaction(deps.db, async (trx) => {
    // This first read only finds the order and its owner. A missing order and another account's
    // order get the same answer, so a customer cannot tell which ids exist.
    const seen = request.orderId === null ? undefined : await orderRecord(trx, request.orderId);
    if (!seen || seen.userId !== customerId) throw notFound(ORDER_NOT_FOUND);
    await lockForUpdate(trx, { orders: [seen.id] });
    // Read again because the status may have changed between the first read and the lock; the
    // checks below must use the locked state.
    const order = (await orderRecord(trx, seen.id))!;
    if (!RETURNABLE_STATUSES.includes(order.status)) throw badRequest(RETURN_TEXT.notReturnable);

    const wanted = new Map<number, number>();
    for (const item of request.items) {
      if (item.orderItemId === null) throw badRequest(RETURN_TEXT.unknownItem);
      // Repeated entries for one line are added up before the check. With 5 left, entries of 3 and
      // 4 count as 7 and are refused, though each alone would pass.
      wanted.set(item.orderItemId, (wanted.get(item.orderItemId) ?? 0) + item.qty);
    }
    if (wanted.size === 0) throw badRequest(RETURN_TEXT.noItems);
    const lines = new Map((await linesOfOrders(trx, [order.id])).map((line) => [line.id, line]));
    // Must come after the lock: requests for the same order take turns there, and with an earlier
    // sum two of them could both claim the same remaining quantity.
    const requested = await repo.requestedQtyByItem(trx, order.id);
    for (const [itemId, qty] of wanted) {
      const line = lines.get(itemId);
      if (!line) throw badRequest(RETURN_TEXT.unknownItem);
      // A line of 10 with 4 already asked back leaves 6, so 6 passes and 7 is refused. The floor
      // of 0 keeps a negative number out of the message.
      const left = Math.max(0, Number(line.qty) - (requested.get(itemId) ?? 0));
      // In floating point 1 - 0.9 gives 0.09999999999999998, and the slack still lets 0.1 through.
      if (qty > left + EPSILON) throw badRequest(RETURN_TEXT.tooMany(line.productNameCn || line.productName, left));
    }

    const notes = request.notes?.trim();
    const returnId = await repo.insertReturn(trx, {
      returnNumber: await nextReturnNumber(trx, now),
      orderId: order.id,
      userId: customerId,
      reason: request.reason,
      notes: notes ? notes : null,
      status: "pending",
      createdAt: at,
      updatedAt: at,
    });
    // Written from the merged map, so a return holds one row per order line even if the request
    // named it twice.
    await repo.insertReturnItems(
      trx,
      [...wanted].map(([orderItemId, qty]) => ({ returnId, orderItemId, qty, createdAt: at })),
    );
    return { returnId, order };
  });

  // Runs after the commit, on the plain connection, so staff hear only of a return that is really
  // stored.
  const [answer] = await returnJsons(deps.db, customerId, created.order.id, created.returnId);
  await notifyStaff(deps, ORDER_DESK_ROLES, {
    title: `退货申请 ${answer!.returnNumber}`,
    body: `订单 ${created.order.orderNumber} · ${answer!.items.length} 项 · ${request.reason}`,
    data: { admin: true, orderId: String(created.order.id) },
  });
  return answer!;
}

/** The account's returns, newest first: of one of its orders, or all. Another account's order is not found. */
export async function listReturns(db: Kysely<DB>, customerId: number, orderId?: number | null): Promise<OrderReturnJson[]> {
  // Undefined skips the check and lists all orders' returns, while null fails it like a foreign
  // order.
  if (orderId !== undefined) {
    const order = orderId === null ? undefined : await orderRecord(db, orderId);
    if (!order || order.userId !== customerId) throw notFound(ORDER_NOT_FOUND);
  }
  // Null has already thrown above, so this only fits the type and never widens the list.
  return returnJsons(db, customerId, orderId ?? undefined);
}

async function returnJsons(db: Kysely<DB>, customerId: number, orderId?: number, onlyReturnId?: number): Promise<OrderReturnJson[]> {
  // The single-return filter works in memory on the account's rows, so an id from another account
  // matches nothing.
  const rows = (await repo.returnsOf(db, customerId, orderId)).filter((row) => onlyReturnId === undefined || row.id === onlyReturnId);
  // One query fetches the lines of all returns, which are then grouped by returnId, instead of one
  // query per return.
  const items = await repo.itemsOfReturns(
    db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => ({
    id: String(row.id),
    returnNumber: row.returnNumber,
    orderId: String(row.orderId),
    orderNumber: row.orderNumber,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
    reason: row.reason,
    notes: row.notes,
    status: row.status,
    items: items
      .filter((item) => item.returnId === row.id)
      .map((item) => ({
        id: String(item.id),
        orderItemId: String(item.orderItemId),
        qty: Number(item.qty),
        productName: item.productName,
        productNameCn: item.productNameCn,
        unitName: item.unitName,
        unitNameCn: item.unitNameCn,
      })),
  }));
}
