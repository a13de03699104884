/*
 * Decodes the notices of the in-app feed and the number of unread ones. The texts come in two sets
 * of fields, both optional and passed on side by side, with no choice between them made here.
 */
import { flagOf, idOf, isRecord, listOf, numberOf, present, textOf } from "./read";
import { decodeNamedRef, type NamedRef } from "./product";

export type FeedItem = {
  id: string;
  // "feedback_reply", "order_ready", "order_shipped", "restock"; anything else is a general announcement.
  type?: string;
  unread?: boolean;
  title?: string;
  titleCn?: string;
  body?: string;
  bodyCn?: string;
  createdAt?: string;
  orderId?: string;
  // A screen of the app the notice concerns, such as "/standing-orders/12".
  link?: string;
  productIds: string[];
  products: NamedRef[];
};

export function decodeFeedItem(value: unknown): FeedItem {
  const v = isRecord(value) ? value : {};
  // Unreadable product ids are dropped while `products` keeps an entry for each one sent, so the
  // two lists can differ in length and must not be paired by index.
  return present<FeedItem>({
    id: idOf(v.id) ?? "",
    type: textOf(v.type),
    unread: flagOf(v.unread),
    title: textOf(v.title),
    titleCn: textOf(v.titleCn),
    body: textOf(v.body),
    bodyCn: textOf(v.bodyCn),
    createdAt: textOf(v.createdAt),
    orderId: idOf(v.orderId),
    link: textOf(v.link),
    productIds: listOf(v.productIds)
      .map(idOf)
      .filter((id): id is string => id !== undefined),
    products: listOf(v.products).map(decodeNamedRef),
  });
}

export function decodeFeed(body: unknown): FeedItem[] {
  return listOf(body, "items").map(decodeFeedItem);
}

// GET /notifications/unread-count: `count`, else `unread`, else 0.
export function decodeUnreadCount(body: unknown): number {
  const v = isRecord(body) ? body : {};
  // A `count` of 0 is an answer in its own right: `{ count: 0, unread: 5 }` gives 0, since `??`
  // moves on only from null or undefined.
  return numberOf(v.count) ?? numberOf(v.unread) ?? 0;
}
