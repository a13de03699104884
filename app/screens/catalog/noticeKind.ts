/*
 * Maps a notice to the emoji put before it and the route a tap opens. A null target means there is
 * nowhere to go, as when an order notice carries no order id.
 */
import type { FeedItem } from "../../core/records/feed";
import { linkRoute } from "../shell/tapRoute";

export type NoticeKind = { mark: string; target: string | null };

// What a notice is marked with and which screen a tap opens (none for a general announcement).
export function noticeKind(item: FeedItem): NoticeKind {
  switch (item.type) {
    case "feedback_reply":
      return { mark: "💬 ", target: "/feedback" };
    case "order_ready":
      return { mark: "📦 ", target: item.orderId ? `/order/${item.orderId}` : null };
    case "order_shipped":
      return { mark: "🚚 ", target: item.orderId ? `/order/${item.orderId}` : null };
    case "restock":
      // Only the first product is opened: ids p1 and p2 lead to /product/p1.
      return { mark: "🔔 ", target: item.productIds.length > 0 ? `/product/${item.productIds[0]}` : null };
    case "standing_order":
      // The order created takes precedence; the notice's own link is used only without one.
      return { mark: "🔁 ", target: item.orderId ? `/order/${item.orderId}` : linkRoute(item.link) };
    case "standing_order_reminder":
      return { mark: "⏰ ", target: linkRoute(item.link) };
    default:
      return { mark: "📢 ", target: null };
  }
}
