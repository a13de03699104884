// The stored orders other modules act on: read and given history, always inside the caller's transaction.
import type { Kysely } from "kysely";
import type { DB, NewRow } from "../../db/schema.js";
import { dialectOf } from "../../db/dialect.js";
import * as repo from "./repo.js";

export type { OrderItemRow, OrderRow } from "./repo.js";

export async function orderRecord(db: Kysely<DB>, orderId: number): Promise<repo.OrderRow | undefined> {
  return repo.orderById(db, orderId);
}

/**
 * The order as it stands now that the transaction holds it, given the row it read before locking: on
 * PostgreSQL read again, locking the row (as `lockForUpdate` does for orders, so call it once the order's
 * account is locked); on SQLite the row as read, since the write transaction excluded every other writer
 * before that read.
 */
export async function lockedOrderRecord(trx: Kysely<DB>, read: repo.OrderRow): Promise<repo.OrderRow | undefined> {
  if (dialectOf(trx) !== "postgres") return read;
  return repo.orderByIdForUpdate(trx, read.id);
}

export async function linesOfOrders(db: Kysely<DB>, orderIds: readonly number[]): Promise<repo.OrderItemRow[]> {
  return repo.itemsOfOrders(db, orderIds);
}

/** The account's open order of the fulfilment method, if it has one. */
export async function openOrderOf(db: Kysely<DB>, userId: number, shippingMethod: string) {
  return repo.pendingOrderOf(db, userId, shippingMethod);
}

export async function recordOrderEvent(db: Kysely<DB>, event: NewRow<"order_events">): Promise<void> {
  await repo.recordOrderEvent(db, event);
}

/** Stores an order's header as given and answers its id; its lines are written with `insertOrderItems`. */
export async function insertOrderRecord(db: Kysely<DB>, order: NewRow<"orders">): Promise<number> {
  return (await repo.insertOrder(db, order)).id;
}
