// SQL of standing orders, their lines, the claims of their due days and the reminders sent.
import type { Kysely } from "kysely";
import type { DB, NewRow, Row, RowUpdate } from "../../db/schema.js";

export type StandingRow = Row<"standing_orders">;
export type StandingLineRow = Row<"standing_order_lines">;
export type RunRow = Row<"standing_order_runs">;

/**
 * A row with `deletedAt` set reads as undefined, the same as an id that never existed.
 */
export async function standingById(db: Kysely<DB>, id: number): Promise<StandingRow | undefined> {
  return db.selectFrom("standing_orders").selectAll().where("id", "=", id).where("deletedAt", "is", null).executeTakeFirst();
}

/**
 * Leaving out `userId` lists the standing orders of all owners, so a caller acting for one shop
 * must pass it.
 */
export async function standingOf(db: Kysely<DB>, filter: { userId?: number | undefined; limit: number }): Promise<StandingRow[]> {
  let query = db.selectFrom("standing_orders").selectAll().where("deletedAt", "is", null);
  if (filter.userId !== undefined) query = query.where("userId", "=", filter.userId);
  return query.orderBy("id").limit(filter.limit).execute();
}

export async function linesOf(db: Kysely<DB>, standingIds: readonly number[]): Promise<StandingLineRow[]> {
  // An empty `in ()` list is a syntax error on PostgreSQL, so no ids means no query.
  if (standingIds.length === 0) return [];
  return db
    .selectFrom("standing_order_lines")
    .selectAll()
    .where("standingOrderId", "in", [...new Set(standingIds)])
    .orderBy("standingOrderId")
    .orderBy("position")
    .orderBy("id")
    .execute();
}

export async function insertStanding(db: Kysely<DB>, row: NewRow<"standing_orders">): Promise<number> {
  const { id } = await db.insertInto("standing_orders").values(row).returning("id").executeTakeFirstOrThrow();
  return id;
}

/**
 * Matches by id alone: `deletedAt` is not looked at, and an id without a row changes nothing and
 * raises no error.
 */
export async function updateStanding(db: Kysely<DB>, id: number, change: RowUpdate<"standing_orders">): Promise<void> {
  await db.updateTable("standing_orders").set(change).where("id", "=", id).execute();
}

/**
 * Deletes the old lines and inserts the new set, so line ids do not survive an edit. Pass a
 * transaction: outside one, a failed insert would leave the standing order with no lines. An empty
 * list just clears them.
 */
export async function replaceLines(
  db: Kysely<DB>,
  standingOrderId: number,
  lines: readonly { productId: number; variantId: number | null; unitId: number | null; qty: number }[],
): Promise<void> {
  await db.deleteFrom("standing_order_lines").where("standingOrderId", "=", standingOrderId).execute();
  if (lines.length === 0) return;
  // The array index becomes `position`, 0 for the first line, which is the order `linesOf` reads
  // back.
  await db
    .insertInto("standing_order_lines")
    .values(lines.map((line, position) => ({ standingOrderId, position, ...line })))
    .execute();
}

/** Standing orders whose next cut-off has come, for the scheduler. */
export async function dueStanding(db: Kysely<DB>, now: string, limit: number): Promise<StandingRow[]> {
  // The cut-off is inclusive, so an order due exactly at `now` is picked up. The longest overdue
  // come first, so `limit` puts off the newest ones.
  return db
    .selectFrom("standing_orders")
    .selectAll()
    .where("deletedAt", "is", null)
    .where("paused", "=", 0)
    .where("nextDueAt", "<=", now)
    .orderBy("nextDueAt")
    .orderBy("id")
    .limit(limit)
    .execute();
}

/** Standing orders due before `until` that remind: candidates for the day-before reminder. */
export async function remindable(db: Kysely<DB>, now: string, until: string, limit: number): Promise<StandingRow[]> {
  // The window excludes `now` and includes `until`; an order due exactly at `now` belongs to
  // `dueStanding` instead. `reminderTime` is only tested for being set, so whether that time has
  // come is still for the caller to decide.
  return db
    .selectFrom("standing_orders")
    .selectAll()
    .where("deletedAt", "is", null)
    .where("paused", "=", 0)
    .where("reminderTime", "is not", null)
    .where("nextDueAt", ">", now)
    .where("nextDueAt", "<=", until)
    .orderBy("nextDueAt")
    .limit(limit)
    .execute();
}

/** Claims a due day; false when it was claimed already (by this or another instance). */
export async function claimRun(db: Kysely<DB>, run: NewRow<"standing_order_runs">): Promise<number | undefined> {
  // The insert itself is the test: of two instances claiming the same standing order and day, one
  // gets the new row's id and the other, whose conflicting insert does nothing, gets undefined.
  // Reading first and inserting afterwards would let both through. It relies on a unique index
  // over the two conflict columns.
  const row = await db
    .insertInto("standing_order_runs")
    .values(run)
    .onConflict((oc) => oc.columns(["standingOrderId", "dueDay"]).doNothing())
    .returning("id")
    .executeTakeFirst();
  return row?.id;
}

/**
 * Works like `claimRun`, one row per standing order and due day. The row stays once committed, so
 * a later call for that day answers false even if the reminder was never delivered.
 */
export async function claimReminder(db: Kysely<DB>, standingOrderId: number, dueDay: string, at: string): Promise<boolean> {
  const row = await db
    .insertInto("standing_order_reminders")
    .values({ standingOrderId, dueDay, createdAt: at })
    .onConflict((oc) => oc.columns(["standingOrderId", "dueDay"]).doNothing())
    .returning("id")
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Both ends of the `dueDay` range are included. Orders are left-joined so that runs which placed
 * nothing still appear, with a null `orderNumber`; `deletedAt` is not filtered, so runs of deleted
 * standing orders stay in the history.
 */
export async function runsBetween(db: Kysely<DB>, range: { from: string; to: string; userId?: number | undefined; limit: number }) {
  let query = db
    .selectFrom("standing_order_runs as r")
    .innerJoin("standing_orders as s", "s.id", "r.standingOrderId")
    .innerJoin("users as u", "u.id", "r.userId")
    .leftJoin("orders as o", "o.id", "r.orderId")
    .select([
      "r.id",
      "r.standingOrderId",
      "r.userId",
      "r.dueDay",
      "r.dueAt",
      "r.outcome",
      "r.orderId",
      "r.merged",
      "r.details",
      "r.createdAt",
      "s.name",
      "u.email",
      "u.companyName",
      "o.orderNumber",
    ])
    .where("r.dueDay", ">=", range.from)
    .where("r.dueDay", "<=", range.to);
  if (range.userId !== undefined) query = query.where("r.userId", "=", range.userId);
  return query.orderBy("r.dueDay", "desc").orderBy("r.id", "desc").limit(range.limit).execute();
}

/**
 * Repeated ids are queried once, ids without a user are simply absent, and the order of rows is
 * not fixed, so match the result by `id` and not by index.
 */
export async function ownerNames(db: Kysely<DB>, userIds: readonly number[]) {
  if (userIds.length === 0) return [];
  return db
    .selectFrom("users")
    .select(["id", "email", "companyName"])
    .where("id", "in", [...new Set(userIds)])
    .execute();
}

/** Holds the standing order's row until the transaction ends (PostgreSQL; SQLite's write lock covers it). */
export async function lockStanding(db: Kysely<DB>, id: number, isPostgres: boolean): Promise<void> {
  if (!isPostgres) return;
  // The lock lasts as long as the surrounding transaction, so `db` must be one; on a plain
  // connection it would be released as soon as this statement ends. An id without a row locks
  // nothing.
  await db.selectFrom("standing_orders").select("id").where("id", "=", id).forUpdate().execute();
}
