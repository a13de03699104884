/*
 * Creates the tables for feedback, notifications, queued push messages and restock alerts.
 * `feedback` comes before `notifications`, which can link to a feedback row as well as to an
 * order. Users, channels, products and orders must already exist.
 */
import { col, kit, type MigrationDb } from "./kit.js";

export async function up(db: MigrationDb): Promise<void> {
  const k = kit(db);

  await k
    .table("feedback")
    .addColumn("userId", "integer", col.ref("users.id", "cascade"))
    .addColumn("type", "text", col.required)
    .addColumn("message", "text", col.required)
    .addColumn("pageUrl", "text")
    .addColumn("status", "text", col.text("open"))
    .addColumn("reply", "text")
    .addColumn("repliedAt", "text")
    .addColumn("repliedBy", "integer", col.optionalRef("users.id"))
    .$call(k.timestamps)
    .execute();
  await k.index("feedback", ["userId", "createdAt"]);
  await k.index("feedback", ["status", "createdAt"]);

  // `userId` and `channel` are both nullable, so a row can address one user or a whole channel.
  // `productIds` is text that starts as an empty JSON array; no foreign key covers the ids inside,
  // so a deleted product can still be listed.
  await k
    .table("notifications")
    .addColumn("userId", "integer", col.optionalRef("users.id", "cascade"))
    .addColumn("channel", "text", col.optionalRef("channels.slug", "cascade"))
    .addColumn("type", "text", col.required)
    .addColumn("title", "text", col.required)
    .addColumn("titleCn", "text", col.required)
    .addColumn("body", "text", col.text(""))
    .addColumn("bodyCn", "text", col.text(""))
    .addColumn("orderId", "integer", col.optionalRef("orders.id"))
    .addColumn("feedbackId", "integer", col.optionalRef("feedback.id"))
    .addColumn("productIds", "text", col.text("[]"))
    .addColumn("publishedAt", "text", (c) => c.notNull().defaultTo(k.nowText))
    .addColumn("createdBy", "integer", col.optionalRef("users.id"))
    .$call(k.createdAt)
    .execute();
  await k.index("notifications", ["userId", "publishedAt"]);
  await k.index("notifications", ["channel", "publishedAt"]);

  await k
    .table("push_outbox")
    .addColumn("userId", "integer", col.optionalRef("users.id"))
    .addColumn("token", "text")
    .addColumn("title", "text", col.required)
    .addColumn("body", "text", col.required)
    .addColumn("data", "text", col.text("{}"))
    .$call(k.createdAt)
    .addColumn("sentAt", "text")
    .addColumn("error", "text")
    .execute();
  // A new row has a null `sentAt` unless one is given, so rows without a send time sit together in
  // this index, ordered by `createdAt`.
  await k.index("push_outbox", ["sentAt", "createdAt"]);
  await k.index("push_outbox", ["userId"]);

  await k
    .table("restock_alerts")
    .addColumn("userId", "integer", col.ref("users.id", "cascade"))
    .addColumn("productId", "integer", col.ref("products.id", "cascade"))
    .addColumn("notifiedAt", "text")
    .$call(k.createdAt)
    .execute();
  // One row per user and product, even after `notifiedAt` is set, so asking for another alert has
  // to reuse or replace the existing row.
  await k.unique("restock_alerts", ["userId", "productId"]);
  await k.index("restock_alerts", ["productId"]);
}
