// A customer's goods stored at the supplier: what is in store and reserved, the movement ledger, and
// reserving stored goods onto one of the customer's pending orders (or releasing them again).
import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";
import { AppError, badRequest, notFound } from "../../errors.js";
import { lockForUpdate, writeTransaction } from "../../db/transactions.js";
import { reservationNoteLine, withNoteLine, withoutNoteLine } from "./notes.js";
import * as repo from "./repo.js";

/**
 * Texts shown to the customer, Chinese first and English after the slash.
 */
export const CONSIGN_TEXT = {
  noAccount: "还没有开通堆存,想把货囤在 Korvane 仓库请联系我们开通 / No consignment account yet — contact us to open one",
  itemNotFound: "堆存货品不存在 / Stored item not found",
  orderNotFound: "订单不存在 / Order not found",
  orderNotPending: "只能挂到待确认(pending)的订单上 / Stored goods can only go on a pending order",
  // A function because the text names the quantity that is still free at the time of the refusal.
  overReserved: (available: number) => `超出可预约数量,最多可预约 ${available} / Only ${available} can be reserved`,
  reservationNotFound: "预约不存在 / Reservation not found",
  reservationClosed: "这条预约已经出库或取消 / This reservation is already closed",
  releaseNotPending: "订单已确认,不能取消预约 / The order is confirmed; the reservation can no longer be released",
} as const;

export const LEDGER_PAGE_DEFAULT = 15;
export const LEDGER_PAGE_MAX = 100;
/** Quantities are doubles; a hair of rounding must not refuse the last unit. */
const EPSILON = 1e-9;

/**
 * Rounds to three decimals, which removes the noise of adding doubles: 0.1 + 0.2 gives
 * 0.30000000000000004 and comes out as 0.3.
 */
function round(qty: number): number {
  return Math.round(qty * 1000) / 1000;
}

/**
 * A stored item as the customer sees it. reserved is the sum of openReservations and is still
 * contained in balance, since reserving does not lower the balance.
 */
export interface ConsignItemJson {
  id: string;
  name: string;
  balance: number;
  reserved: number;
  sinceAt: string;
  location: string | null;
  openReservations: { ledgerId: string; qty: number; order: { orderNumber: string; status: string } }[];
}

/**
 * Loads items and open holds with one query each and joins them in memory, instead of asking for
 * the holds item by item.
 */
export async function storedItems(db: Kysely<DB>, userId: number): Promise<ConsignItemJson[]> {
  // A customer without an account gets an empty list here, not the 403 that reserve and release
  // give.
  if (!(await repo.hasActiveAccount(db, userId))) return [];
  const items = await repo.itemsOfUser(db, userId);
  const reservations = await repo.openReservationsOfItems(
    db,
    items.map((item) => item.id),
  );
  return items.map((item) => {
    // The filter keeps the query's order, so an item's holds are listed oldest first.
    const open = reservations.filter((reservation) => reservation.itemId === item.id);
    return {
      id: String(item.id),
      name: item.name,
      balance: round(Number(item.balance)),
      reserved: round(open.reduce((sum, reservation) => sum + Number(reservation.qty), 0)),
      sinceAt: item.sinceAt,
      location: item.location,
      openReservations: open.map((reservation) => ({
        ledgerId: String(reservation.ledgerId),
        qty: round(Number(reservation.qty)),
        order: { orderNumber: reservation.orderNumber, status: reservation.orderStatus },
      })),
    };
  });
}

/**
 * A movement with its stored sign: qty is passed on as the ledger holds it, apart from rounding.
 */
export interface LedgerRowJson {
  id: string;
  type: string;
  itemName: string;
  item: { name: string };
  qty: number;
  createdAt: string;
  order: { orderNumber: string } | null;
  note: string | null;
}

/**
 * Pages through the movements. Limit and page are forced into range before anything is read, and
 * the answer returns the page actually used. A page past the end gives no rows but still the right
 * total.
 */
export async function ledger(
  db: Kysely<DB>,
  userId: number,
  query: { page?: number | undefined; limit?: number | undefined },
): Promise<{ rows: LedgerRowJson[]; page: number; pages: number; total: number }> {
  // Missing gives 15, 500 gives 100, and 0 gives 1. The lower bound also keeps the division for
  // pages away from zero.
  const limit = Math.max(1, Math.min(LEDGER_PAGE_MAX, Math.floor(query.limit ?? LEDGER_PAGE_DEFAULT)));
  const page = Math.max(1, Math.floor(query.page ?? 1));
  // pages is 1 even with nothing to show, the same floor as in the regular answer below.
  if (!(await repo.hasActiveAccount(db, userId))) return { rows: [], page, pages: 1, total: 0 };
  // Pages count from 1 and offsets from 0: page 3 with a limit of 15 skips 30 rows. With a total
  // of 31 there are 3 pages, the last one holding a single row.
  const [total, rows] = await Promise.all([repo.countLedger(db, userId), repo.ledgerPage(db, userId, limit, (page - 1) * limit)]);
  return {
    rows: rows.map((row) => ({
      id: String(row.id),
      type: row.type,
      itemName: row.itemName,
      item: { name: row.itemName },
      qty: round(Number(row.qty)),
      createdAt: row.createdAt,
      order: row.orderNumber ? { orderNumber: row.orderNumber } : null,
      note: row.note,
    })),
    page,
    pages: Math.max(1, Math.ceil(total / limit)),
    total,
  };
}

/**
 * A null id stands for input that could not be read as an id and is treated as not found.
 */
export interface ReserveRequest {
  orderId: number | null;
  itemId: number | null;
  qty: number;
}

export interface ReserveOutcome {
  ledgerId: string;
  orderId: string;
  itemId: string;
  qty: number;
  /** What is left free on the item. */
  available: number;
  /**
   * The order's complete notes after the new line was added, not just that line.
   */
  notes: string;
}

/**
 * Guard for the writing calls. They run it inside their transaction, so a refusal ends the
 * transaction before anything is written.
 */
async function requireAccount(db: Kysely<DB>, userId: number): Promise<void> {
  if (!(await repo.hasActiveAccount(db, userId))) throw new AppError(403, CONSIGN_TEXT.noAccount);
}

/** Reserves stored goods onto one of the caller's pending orders; never more than is free. */
export async function reserve(db: Kysely<DB>, userId: number, request: ReserveRequest, now: Date): Promise<ReserveOutcome> {
  // One timestamp for the reservation, its ledger row and the order, so the three agree.
  const at = now.toISOString();
  return writeTransaction(db, async (trx) => {
    // Taken before the item and its open holds are read: two reservations by the same customer
    // must not both count the same free quantity. release starts with the same lock.
    await lockForUpdate(trx, { users: [userId] });
    await requireAccount(trx, userId);
    const item = request.itemId === null ? undefined : await repo.itemOfUser(trx, userId, request.itemId);
    if (!item) throw notFound(CONSIGN_TEXT.itemNotFound);
    // Looked up by id and owner together, so another customer's order is reported as not existing.
    const order =
      request.orderId === null
        ? undefined
        : await trx
            .selectFrom("orders")
            .select(["id", "status", "notes"])
            .where("id", "=", request.orderId)
            .where("userId", "=", userId)
            .executeTakeFirst();
    if (!order) throw notFound(CONSIGN_TEXT.orderNotFound);
    // Users first, then orders, as in release. Keeping one order of locks prevents two
    // transactions from each waiting for the other.
    await lockForUpdate(trx, { orders: [order.id] });
    if (order.status !== "pending") throw badRequest(CONSIGN_TEXT.orderNotPending);

    // Free is the balance minus the open holds, never below 0. A balance of 10 with holds of 4 and
    // 2.5 leaves 3.5: a request for 3.5 passes, one for 3.6 is refused with 3.5 in the text.
    const available = Math.max(0, round(Number(item.balance) - (await repo.reservedQty(trx, item.id))));
    if (request.qty > available + EPSILON) {
      throw badRequest(CONSIGN_TEXT.overReserved(available), { availableStock: available });
    }

    // The same text becomes the note of the ledger row and a line in the order's notes.
    const line = reservationNoteLine(item.name, request.qty);
    const reservationId = await repo.insertReservation(trx, {
      itemId: item.id,
      userId,
      orderId: order.id,
      qty: request.qty,
      status: "open",
      createdAt: at,
      updatedAt: at,
    });
    // A hold is written with a minus sign: reserving 3 stores -3, and releasing it stores 3.
    // Neither touches the item's balance.
    const ledgerId = await repo.insertLedgerRow(trx, {
      itemId: item.id,
      userId,
      type: "reserve",
      qty: -request.qty,
      orderId: order.id,
      reservationId,
      note: line,
      createdBy: userId,
      createdAt: at,
    });
    const notes = withNoteLine(order.notes, line);
    await repo.setOrderNotes(trx, order.id, notes, at);
    return {
      ledgerId: String(ledgerId),
      orderId: String(order.id),
      itemId: String(item.id),
      qty: request.qty,
      available: round(available - request.qty),
      notes,
    };
  });
}

/** Releases a reservation while its order is still pending, taking its line out of the order's notes. */
export async function release(db: Kysely<DB>, userId: number, ledgerId: number | null, now: Date): Promise<{ ok: true }> {
  const at = now.toISOString();
  return writeTransaction(db, async (trx) => {
    await lockForUpdate(trx, { users: [userId] });
    await requireAccount(trx, userId);
    // The caller passes a ledger id; the entry brings the reservation, item and order that belong
    // to it.
    const entry = ledgerId === null ? undefined : await repo.reserveEntryOfUser(trx, userId, ledgerId);
    if (!entry) throw notFound(CONSIGN_TEXT.reservationNotFound);
    await lockForUpdate(trx, { orders: [entry.orderId] });
    // Stops a second release of the same hold, which would otherwise add another release row to
    // the ledger.
    if (entry.reservationStatus !== "open") throw badRequest(CONSIGN_TEXT.reservationClosed);
    if (entry.orderStatus !== "pending") throw badRequest(CONSIGN_TEXT.releaseNotPending);

    // Once closed, the reservation drops out of reservedQty, and that alone makes the quantity
    // free again.
    await repo.closeReservation(trx, entry.reservationId, "released", at);
    await repo.insertLedgerRow(trx, {
      itemId: entry.itemId,
      userId,
      type: "release",
      qty: Number(entry.qty),
      orderId: entry.orderId,
      reservationId: entry.reservationId,
      note: "取消预约",
      createdBy: userId,
      createdAt: at,
    });
    // The line is built again from item name and quantity in order to find it in the notes. It has
    // to come from the same function as in reserve, or the text would not match.
    const line = reservationNoteLine(entry.itemName, Number(entry.qty));
    await repo.setOrderNotes(trx, entry.orderId, withoutNoteLine(entry.orderNotes, line), at);
    return { ok: true as const };
  });
}
