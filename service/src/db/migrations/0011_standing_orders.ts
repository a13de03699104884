// Standing orders: a shop's regular order with its lines and schedule, the claim of each due date (one
// row per standing order and due day, written with the order it places, so it is placed once whichever
// instance gets there first), the reminders sent the day before, and a link on feed notices.
import { col, kit, type MigrationDb, QTY } from "./kit.js";

export async function up(db: MigrationDb): Promise<void> {
  const k = kit(db);

  await k
    .timestamps(
      k
        .table("standing_orders")
        .addColumn("userId", "integer", col.ref("users.id", "cascade"))
        .addColumn("name", "text", col.required)
        .addColumn("shippingMethod", "text", col.text("delivery"))
        .addColumn("shippingAddress", "text")
        .addColumn("paymentMethod", "text")
        .addColumn("useCredit", "integer", col.flag(1))
        .addColumn("notes", "text")
        .addColumn("scheduleKind", "text", col.required)
        .addColumn("everyWeeks", "integer", (c) => c.notNull().defaultTo(1))
        .addColumn("weekdays", "text", col.text(""))
        .addColumn("dayOfMonth", "integer")
        .addColumn("cutoffTime", "text", col.required)
        .addColumn("firstDate", "text", col.required)
        .addColumn("endDate", "text")
        .addColumn("reminderTime", "text")
        .addColumn("paused", "integer", col.flag(0))
        .addColumn("skipDay", "text")
        .addColumn("lastDueDay", "text")
        .addColumn("scheduledFrom", "text", col.required)
        .addColumn("nextDueDay", "text")
        .addColumn("nextDueAt", "text")
        .addColumn("deletedAt", "text"),
    )
    .execute();
  await k.index("standing_orders", ["userId"]);
  await k.index("standing_orders", ["nextDueAt"]);

  await k
    .createdAt(
      k
        .table("standing_order_lines")
        .addColumn("standingOrderId", "integer", col.ref("standing_orders.id", "cascade"))
        .addColumn("position", "integer", col.zero)
        .addColumn("productId", "integer", col.ref("products.id", "cascade"))
        .addColumn("variantId", "integer", col.optionalRef("product_variants.id", "cascade"))
        .addColumn("unitId", "integer")
        .addColumn("qty", QTY, col.required),
    )
    .execute();
  await k.index("standing_order_lines", ["standingOrderId"]);

  await k
    .createdAt(
      k
        .table("standing_order_runs")
        .addColumn("standingOrderId", "integer", col.ref("standing_orders.id", "cascade"))
        .addColumn("userId", "integer", col.ref("users.id", "cascade"))
        .addColumn("dueDay", "text", col.required)
        .addColumn("dueAt", "text", col.required)
        .addColumn("outcome", "text", col.required)
        .addColumn("orderId", "integer", col.optionalRef("orders.id"))
        .addColumn("merged", "integer", col.flag(0))
        .addColumn("details", "text", col.text("{}")),
    )
    .execute();
  await k.unique("standing_order_runs", ["standingOrderId", "dueDay"]);
  await k.index("standing_order_runs", ["dueDay"]);

  await k
    .createdAt(
      k
        .table("standing_order_reminders")
        .addColumn("standingOrderId", "integer", col.ref("standing_orders.id", "cascade"))
        .addColumn("dueDay", "text", col.required),
    )
    .execute();
  await k.unique("standing_order_reminders", ["standingOrderId", "dueDay"]);

  // Where a notice leads in the app, as a path (e.g. to the standing order it reminds of).
  await db.schema.alterTable("notifications").addColumn("link", "text").execute();
}
