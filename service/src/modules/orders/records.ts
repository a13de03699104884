// The stored orders other modules act on: read and given history, always inside the caller's transaction.
import type { Kysely } from "kysely";
import type { DB, NewRow } from "../../db/schema.js";
import * as repo from "./repo.js";

export type { OrderItemRow, OrderRow } from "./repo.js";

export async function orderRecord(db: Kysely<DB>, orderId: number): Promise<repo.OrderRow | undefined> {
  return repo.orderById(db, orderId);
}

/**
 * The order read again once the transaction holds it: on PostgreSQL the read locks the row (as
 * `lockForUpdate` does for orders, so call it after locking the order's account); on SQLite the write
 * transaction already excludes every other writer.
 */
export async function lockedOrderRecord(trx: Kysely<DB>, orderId: number): Promise<repo.OrderRow | undefined> {
  return repo.orderByIdForUpdate(trx, orderId);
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
  return repo.insertOrder(db, order);
}
