// SQL of consignment accounts, stored items, reservations and the movement ledger.
import type { Kysely } from "kysely";
import { compiledQuery } from "../../db/compiled.js";
import type { DB, NewRow } from "../../db/schema.js";

/**
 * True when the user has at least one account row with active = 1. The service asks this first:
 * reads then answer with an empty result, writes refuse.
 */
export async function hasActiveAccount(db: Kysely<DB>, userId: number): Promise<boolean> {
  const row = await db.selectFrom("consign_accounts").select("id").where("userId", "=", userId).where("active", "=", 1).executeTakeFirst();
  return row !== undefined;
}

/**
 * Active items of one user, the longest stored first. The id settles ties between equal sinceAt
 * values, so the order stays the same from call to call.
 */
export async function itemsOfUser(db: Kysely<DB>, userId: number) {
  return db
    .selectFrom("consign_items")
    .select(["id", "name", "balance", "sinceAt", "location"])
    .where("userId", "=", userId)
    .where("active", "=", 1)
    .orderBy("sinceAt")
    .orderBy("id")
    .execute();
}

/**
 * The userId condition is the ownership check: another customer's item, an inactive one and an
 * unknown id all come back as undefined, so the caller cannot tell them apart.
 */
export async function itemOfUser(db: Kysely<DB>, userId: number, itemId: number) {
  return db
    .selectFrom("consign_items")
    .select(["id", "name", "balance"])
    .where("id", "=", itemId)
    .where("userId", "=", userId)
    .where("active", "=", 1)
    .executeTakeFirst();
}

/** Open reservations of the given items, with the reserve ledger row that names each and its order. */
export async function openReservationsOfItems(db: Kysely<DB>, itemIds: readonly number[]) {
  // Without items there is nothing to look up, so no query with an empty "in" list is sent.
  if (itemIds.length === 0) return [];
  return db
    .selectFrom("consign_reservations as r")
    .innerJoin("orders as o", "o.id", "r.orderId")
    .innerJoin("consign_ledger as l", (join) => join.onRef("l.reservationId", "=", "r.id").on("l.type", "=", "reserve"))
    .select(["r.id", "r.itemId", "r.qty", "l.id as ledgerId", "o.orderNumber", "o.status as orderStatus"])
    .where("r.itemId", "in", [...itemIds])
    .where("r.status", "=", "open")
    .orderBy("r.createdAt")
    .orderBy("r.id")
    .execute();
}

/**
 * Sum of the open holds on an item. Consumed and released reservations no longer count, so closing
 * one frees its quantity here without another write. Holds of 2 and 1.5 give 3.5.
 */
export async function reservedQty(db: Kysely<DB>, itemId: number): Promise<number> {
  const row = await db
    .selectFrom("consign_reservations")
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>("qty"), eb.lit(0)).as("qty"))
    .where("itemId", "=", itemId)
    .where("status", "=", "open")
    .executeTakeFirst();
  // A sum over no rows is NULL in SQL; coalesce turns it into 0 in the query. Number() also covers
  // a driver that hands the sum back as text.
  return Number(row?.qty ?? 0);
}

/**
 * Reserve and release rows record holds on goods that are still in store, not movements: the goods leave
 * with their "out" row. The ledger shows movements only, so that an item's rows add up to its balance;
 * open holds are shown with the item.
 */
const HOLD_TYPES = ["reserve", "release"];

/**
 * Number of movements the user can page through. It has to leave out the same types as ledgerPage,
 * otherwise the page count would promise rows that the pages do not show.
 */
export async function countLedger(db: Kysely<DB>, userId: number): Promise<number> {
  const row = await db
    .selectFrom("consign_ledger")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("userId", "=", userId)
    .where("type", "not in", HOLD_TYPES)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/**
 * One page of movements, newest first. The id as second sort key keeps rows with the same
 * createdAt in a fixed order; without it a row could show up on two pages or on none. Orders are
 * left joined because a movement may have no order, and orderNumber is then null.
 */
export async function ledgerPage(db: Kysely<DB>, userId: number, limit: number, offset: number) {
  return db
    .selectFrom("consign_ledger as l")
    .innerJoin("consign_items as i", "i.id", "l.itemId")
    .leftJoin("orders as o", "o.id", "l.orderId")
    .select(["l.id", "l.type", "l.qty", "l.createdAt", "l.note", "i.name as itemName", "o.orderNumber"])
    .where("l.userId", "=", userId)
    .where("l.type", "not in", HOLD_TYPES)
    .orderBy("l.createdAt", "desc")
    .orderBy("l.id", "desc")
    .limit(limit)
    .offset(offset)
    .execute();
}

/**
 * Returns the new id because the reserve ledger row has to carry it as reservationId; the
 * reservation is therefore inserted before its ledger row.
 */
export async function insertReservation(db: Kysely<DB>, row: NewRow<"consign_reservations">): Promise<number> {
  const { id } = await db.insertInto("consign_reservations").values(row).returning("id").executeTakeFirstOrThrow();
  return id;
}

/**
 * Returns the ledger id. For a reserve row this is the handle the customer gets and later sends
 * back to release the hold.
 */
export async function insertLedgerRow(db: Kysely<DB>, row: NewRow<"consign_ledger">): Promise<number> {
  const { id } = await db.insertInto("consign_ledger").values(row).returning("id").executeTakeFirstOrThrow();
  return id;
}

/** A reserve row of the account, with its reservation, item and order. */
export async function reserveEntryOfUser(db: Kysely<DB>, userId: number, ledgerId: number) {
  // Starts from the ledger row, as the customer knows a reservation by its ledger id. The
  // conditions on type and userId make ids of other movements or of other customers find nothing.
  // Both statuses are returned rather than filtered on, so that release can name the exact reason
  // for a refusal.
  return db
    .selectFrom("consign_ledger as l")
    .innerJoin("consign_reservations as r", "r.id", "l.reservationId")
    .innerJoin("consign_items as i", "i.id", "r.itemId")
    .innerJoin("orders as o", "o.id", "r.orderId")
    .select([
      "r.id as reservationId",
      "r.status as reservationStatus",
      "r.qty",
      "r.itemId",
      "i.name as itemName",
      "o.id as orderId",
      "o.status as orderStatus",
      "o.notes as orderNotes",
    ])
    .where("l.id", "=", ledgerId)
    .where("l.type", "=", "reserve")
    .where("l.userId", "=", userId)
    .executeTakeFirst();
}

// Every confirmation of an order looks for its reservations: compiled once (db/compiled.ts).
const openReservationsOf = compiledQuery((db, v: { orderId: number }) =>
  db
    .selectFrom("consign_reservations as r")
    .innerJoin("consign_items as i", "i.id", "r.itemId")
    .select(["r.id", "r.itemId", "r.userId", "r.qty", "i.name as itemName", "i.balance"])
    .where("r.orderId", "=", v.orderId)
    .where("r.status", "=", "open")
    .orderBy("r.id"),
);

/** Open reservations of an order with their items. */
export async function openReservationsOfOrder(db: Kysely<DB>, orderId: number) {
  // The compiled query answers with a result object; callers get just its rows, ordered by
  // reservation id.
  return (await openReservationsOf(db, { orderId })).rows;
}

/**
 * Moves an open reservation to one of its two end states. The status condition sits in the update
 * itself, so of two calls for the same reservation only the first changes the row.
 */
export async function closeReservation(db: Kysely<DB>, reservationId: number, status: "consumed" | "released", at: string) {
  const result = await db
    .updateTable("consign_reservations")
    .set({ status, closedAt: at, updatedAt: at })
    .where("id", "=", reservationId)
    .where("status", "=", "open")
    .executeTakeFirst();
  // False means that no open reservation with this id was there to close, either because it is
  // unknown or because it was closed before.
  return Number(result.numUpdatedRows) > 0;
}

/** The "out" rows of reservations the order consumed and that are still consumed. */
export async function outRowsOfOrder(db: Kysely<DB>, orderId: number) {
  // The ledger keeps its "out" rows even when a reservation is opened again, so the join on the
  // reservation's present status decides which of them still stand.
  const rows = await db
    .selectFrom("consign_ledger as l")
    .innerJoin("consign_reservations as r", "r.id", "l.reservationId")
    .select(["l.itemId", "l.userId", "l.qty", "l.reservationId"])
    .where("l.orderId", "=", orderId)
    .where("l.type", "=", "out")
    .where("r.status", "=", "consumed")
    .orderBy("l.id")
    .execute();
  // The inner join already drops rows without a reservation; the filter is there to narrow the
  // column's type from nullable to number.
  return rows.filter((row): row is typeof row & { reservationId: number } => row.reservationId !== null);
}

/**
 * The way back from closeReservation, for consumed reservations only: a released one does not
 * match and stays closed. closedAt is cleared along with the status, and the result tells whether
 * a row was changed.
 */
export async function reopenReservation(db: Kysely<DB>, reservationId: number, at: string) {
  const result = await db
    .updateTable("consign_reservations")
    .set({ status: "open", closedAt: null, updatedAt: at })
    .where("id", "=", reservationId)
    .where("status", "=", "consumed")
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/**
 * Looks at the id alone, without owner or active flag, so the caller must already know that the
 * item is the right one. Undefined means there is no such item.
 */
export async function itemBalance(db: Kysely<DB>, itemId: number) {
  return db.selectFrom("consign_items").select("balance").where("id", "=", itemId).executeTakeFirst();
}

/**
 * Writes the balance as an absolute value, not as a difference. A caller that computes it from an
 * earlier read must keep other writers out in between, or their change is overwritten.
 */
export async function setItemBalance(db: Kysely<DB>, itemId: number, balance: number, at: string): Promise<void> {
  await db.updateTable("consign_items").set({ balance, updatedAt: at }).where("id", "=", itemId).execute();
}

/**
 * Replaces the whole notes text; null empties it. Adding or removing a single line is done by the
 * caller on the text it has read.
 */
export async function setOrderNotes(db: Kysely<DB>, orderId: number, notes: string | null, at: string): Promise<void> {
  await db.updateTable("orders").set({ notes, updatedAt: at }).where("id", "=", orderId).execute();
}
