// The account's notice board: announcements and its own notices, newest first, unread after its seen mark.
import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";
import * as repo from "./repo.js";

export interface FeedItemJson {
  id: string;
  type: string;
  unread: boolean;
  title: string;
  titleCn: string;
  body: string;
  bodyCn: string;
  /**
   * Carries the notice's `publishedAt`, the time the board sorts by.
   */
  createdAt: string;
  orderId?: string;
  /** Where the notice leads in the app, as a path. */
  link?: string;
  productIds: string[];
  /**
   * Can be shorter than `productIds`: an id without a product row stays there but has no entry
   * here.
   */
  products: { id: string; name: string; nameCn: string }[];
}

type Reader = { id: number; channel: string };

/**
 * The ids are stored as JSON text. Malformed text or a value that is not an array gives an empty
 * list, so one bad row cannot fail the whole board. Numeric strings are accepted, and anything but
 * positive whole numbers is dropped: [3, "7", 0, 1.5] becomes 3 and 7.
 */
function productIdList(json: string): number[] {
  try {
    const value: unknown = JSON.parse(json);
    if (!Array.isArray(value)) return [];
    return value.map(Number).filter((id) => Number.isSafeInteger(id) && id > 0);
  } catch {
    return [];
  }
}

export async function feed(db: Kysely<DB>, user: Reader, now: Date): Promise<FeedItemJson[]> {
  const [rows, seenAt] = await Promise.all([repo.feedRows(db, user, now.toISOString()), repo.seenMark(db, user.id)]);
  const idsByRow = rows.map((row) => productIdList(row.productIds));
  // The ids of all notices are merged and looked up in one query, not one per notice.
  const names = new Map((await repo.productNames(db, [...new Set(idsByRow.flat())])).map((p) => [p.id, p]));
  return rows.map((row, i) => {
    const productIds = idsByRow[i] ?? [];
    // Unread uses the same strict comparison as the count query, so a notice published exactly at
    // the seen mark is read in both.
    const item: FeedItemJson = {
      id: String(row.id),
      type: row.type,
      unread: seenAt === null || row.publishedAt > seenAt,
      title: row.title,
      titleCn: row.titleCn,
      body: row.body,
      bodyCn: row.bodyCn,
      createdAt: row.publishedAt,
      productIds: productIds.map(String),
      products: productIds.flatMap((id) => {
        // An id with no product yields an empty array, which flatMap removes while keeping the
        // notice's own order.
        const product = names.get(id);
        return product ? [{ id: String(id), name: product.name, nameCn: product.nameCn }] : [];
      }),
    };
    if (row.orderId !== null) item.orderId = String(row.orderId);
    if (row.link !== null) item.link = row.link;
    return item;
  });
}

export async function unreadCount(db: Kysely<DB>, user: Reader, now: Date): Promise<number> {
  // The mark has to be read first because the count query filters on it.
  return repo.unreadCount(db, user, await repo.seenMark(db, user.id), now.toISOString());
}

export async function markSeen(db: Kysely<DB>, user: Reader, now: Date): Promise<void> {
  await repo.markSeen(db, user.id, now.toISOString());
}

/** One account's own notice, texts in both languages; written in the caller's transaction. */
export interface OwnNotice {
  userId: number;
  type: string;
  title: string;
  titleCn: string;
  body: string;
  bodyCn: string;
  orderId?: number | null;
  link?: string | null;
}

/**
 * Publication and creation share one instant, so the notice is visible as soon as the caller's
 * transaction commits.
 */
export async function addOwnNotice(db: Kysely<DB>, notice: OwnNotice, now: Date): Promise<void> {
  const at = now.toISOString();
  await repo.insertOwnNotice(db, {
    userId: notice.userId,
    type: notice.type,
    title: notice.title,
    titleCn: notice.titleCn,
    body: notice.body,
    bodyCn: notice.bodyCn,
    orderId: notice.orderId ?? null,
    link: notice.link ?? null,
    publishedAt: at,
    createdAt: at,
  });
}
