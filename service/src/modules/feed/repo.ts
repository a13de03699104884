/*
 * Holds the queries behind the notice board, over notifications, the accounts' seen marks and
 * product names. The list and the unread count start from the same visibility filter, so a notice
 * hidden from one is hidden from the other. The seen mark written here is the value later read
 * back and passed to the count. Times are ISO texts compared as text, so they must share one
 * format.
 */
import type { Kysely } from "kysely";
import type { DB, NewRow } from "../../db/schema.js";

const FEED_LIMIT = 100;

/** Notices the account may read: its own, announcements for everyone and for its channel; published ones only. */
function visibleNotices(db: Kysely<DB>, user: { id: number; channel: string }, now: string) {
  // A notice with a user id reaches that account alone, whatever its channel. Without one, a null
  // channel means everyone.
  return db
    .selectFrom("notifications")
    .where("publishedAt", "<=", now)
    .where((eb) =>
      eb.or([eb("userId", "=", user.id), eb.and([eb("userId", "is", null), eb.or([eb("channel", "is", null), eb("channel", "=", user.channel)])])]),
    );
}

export async function feedRows(db: Kysely<DB>, user: { id: number; channel: string }, now: string) {
  // The id settles ties between equal publication times, so the order and the cut at the limit
  // stay stable.
  return visibleNotices(db, user, now)
    .select(["id", "type", "title", "titleCn", "body", "bodyCn", "orderId", "productIds", "publishedAt", "link"])
    .orderBy("publishedAt", "desc")
    .orderBy("id", "desc")
    .limit(FEED_LIMIT)
    .execute();
}

export async function unreadCount(db: Kysely<DB>, user: { id: number; channel: string }, seenAt: string | null, now: string): Promise<number> {
  let query = visibleNotices(db, user, now);
  // With no mark yet, every visible notice counts. The count is not capped by FEED_LIMIT.
  if (seenAt !== null) query = query.where("publishedAt", ">", seenAt);
  const row = await query.select((eb) => eb.fn.countAll<number>().as("count")).executeTakeFirst();
  return Number(row?.count ?? 0);
}

export async function seenMark(db: Kysely<DB>, userId: number): Promise<string | null> {
  const row = await db.selectFrom("users").select("notificationsSeenAt").where("id", "=", userId).executeTakeFirst();
  return row?.notificationsSeenAt ?? null;
}

export async function markSeen(db: Kysely<DB>, userId: number, now: string): Promise<void> {
  await db.updateTable("users").set({ notificationsSeenAt: now }).where("id", "=", userId).execute();
}

export async function productNames(db: Kysely<DB>, ids: readonly number[]) {
  // An empty `in` list is invalid in many SQL dialects, so no query is sent.
  if (ids.length === 0) return [];
  return db.selectFrom("products").select(["id", "name", "nameCn"]).where("id", "in", ids).execute();
}

export async function insertOwnNotice(db: Kysely<DB>, notice: NewRow<"notifications">): Promise<void> {
  await db.insertInto("notifications").values(notice).execute();
}
