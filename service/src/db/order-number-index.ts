// SQLite's trigram index of order numbers is filled at commits: the insert trigger queues each new order
// (migration 0018) and a group of write transactions indexes the queue right before its commit once the
// queue has grown to a few hundred orders, so the index takes them as one segment rather than a small one
// per commit (each segment costs pages written at its commit and merges later). The search reads the queue
// beside the index, so an order is found from its own commit on, whichever way it was written.
import { type Kysely, sql } from "kysely";
import type { DB } from "./schema.js";

/** Ids of queued orders indexed per call: a commit after a bulk load takes its share, never the whole backlog. */
const INDEXED_PER_CALL = 1000;

/**
 * How far the queue spans (from its oldest order id to its newest, so as many orders or fewer) before a
 * group's commit indexes it; the search reads at most this many queued orders beside the index.
 */
export const QUEUE_INDEXED_AT = 256;

/**
 * Moves the oldest queued order numbers (those of the `limit` ids from the oldest on) into the index, once
 * the queue spans at least `atLeast` ids; false when it did nothing. Call inside a write transaction.
 */
export async function indexQueuedOrderNumbers(db: Kysely<DB>, { atLeast = 1, limit = INDEXED_PER_CALL } = {}): Promise<boolean> {
  // Both ends of the row-id tree: cheap however long the queue is.
  const { rows } = await sql<{ first: number | null; last: number | null }>`select min("orderId") as "first", max("orderId") as "last"
    from orders_number_fts_queue`.execute(db);
  const { first, last } = rows[0] ?? { first: null, last: null };
  if (first === null || last === null || last - first + 1 < atLeast) return false;
  const upTo = Math.min(last, first + limit - 1);
  await sql`insert into orders_number_fts (rowid, orderNumber)
    select o.id, o.orderNumber from orders o where o.id in (select "orderId" from orders_number_fts_queue where "orderId" <= ${upTo})`.execute(db);
  await sql`delete from orders_number_fts_queue where "orderId" <= ${upTo}`.execute(db);
  return true;
}

/** Indexes the whole queue, a write transaction per share (after a bulk load or at start). */
export async function indexAllQueuedOrderNumbers(db: Kysely<DB>): Promise<void> {
  while (await db.transaction().execute((trx) => indexQueuedOrderNumbers(trx)));
}
