// What an order's progress does to the stored goods reserved for it. Call inside the transaction that
// moves the order: confirming it takes the reserved goods out of store ("out" rows; balance and
// reserved both drop), cancelling it gives them back to the free stock ("release" rows).
import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";
import * as repo from "./repo.js";

function stamp(now: Date | string | undefined): string {
  if (now === undefined) return new Date().toISOString();
  return typeof now === "string" ? now : now.toISOString();
}

async function orderNumberOf(trx: Kysely<DB>, orderId: number): Promise<string> {
  const row = await trx.selectFrom("orders").select("orderNumber").where("id", "=", orderId).executeTakeFirst();
  return row?.orderNumber ?? "";
}

/** Turns the order's open reservations into goods taken out; answers how many reservations it consumed. */
export async function consumeReservationsForOrder(trx: Kysely<DB>, orderId: number, now?: Date | string): Promise<number> {
  const at = stamp(now);
  const reservations = await repo.openReservationsOfOrder(trx, orderId);
  if (reservations.length === 0) return 0;
  const orderNumber = await orderNumberOf(trx, orderId);
  const balances = new Map<number, number>();
  for (const reservation of reservations) {
    if (!(await repo.closeReservation(trx, reservation.id, "consumed", at))) continue;
    const balance = balances.get(reservation.itemId) ?? Number(reservation.balance);
    // Never below zero: a correction in the back office may have lowered the balance meanwhile.
    const taken = Math.min(Number(reservation.qty), Math.max(0, balance));
    balances.set(reservation.itemId, balance - taken);
    await repo.setItemBalance(trx, reservation.itemId, balance - taken, at);
    await repo.insertLedgerRow(trx, {
      itemId: reservation.itemId,
      userId: reservation.userId,
      type: "out",
      qty: -taken,
      orderId,
      reservationId: reservation.id,
      note: `随单 #${orderNumber} 出库`,
      createdAt: at,
    });
  }
  return reservations.length;
}

/**
 * Undoes `consumeReservationsForOrder` when a confirmed order goes back to pending: what left the store
 * with the order comes back into it, and its reservations are open on the order again, to leave once more
 * when the order is confirmed again.
 */
export async function restoreReservationsForOrder(trx: Kysely<DB>, orderId: number, now?: Date | string): Promise<number> {
  const at = stamp(now);
  const taken = await repo.outRowsOfOrder(trx, orderId);
  if (taken.length === 0) return 0;
  const orderNumber = await orderNumberOf(trx, orderId);
  for (const row of taken) {
    if (!(await repo.reopenReservation(trx, row.reservationId, at))) continue;
    const back = -Number(row.qty);
    const item = await repo.itemBalance(trx, row.itemId);
    await repo.setItemBalance(trx, row.itemId, Number(item?.balance ?? 0) + back, at);
    await repo.insertLedgerRow(trx, {
      itemId: row.itemId,
      userId: row.userId,
      type: "in",
      qty: back,
      orderId,
      reservationId: row.reservationId,
      note: `订单 #${orderNumber} 退回待确认,货回堆存`,
      createdAt: at,
    });
  }
  return taken.length;
}

/** Gives the order's open reservations back to the free stock (the order was cancelled). */
export async function releaseReservationsForOrder(trx: Kysely<DB>, orderId: number, now?: Date | string): Promise<number> {
  const at = stamp(now);
  const reservations = await repo.openReservationsOfOrder(trx, orderId);
  for (const reservation of reservations) {
    if (!(await repo.closeReservation(trx, reservation.id, "released", at))) continue;
    await repo.insertLedgerRow(trx, {
      itemId: reservation.itemId,
      userId: reservation.userId,
      type: "release",
      qty: Number(reservation.qty),
      orderId,
      reservationId: reservation.id,
      note: "订单取消,预约释放",
      createdAt: at,
    });
  }
  return reservations.length;
}
