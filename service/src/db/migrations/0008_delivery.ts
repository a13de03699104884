/*
 * Creates the delivery tables: runs, the stops on a run, and the orders handed over at a stop.
 * Deleting a run deletes its stops, and through them the order links, but not the orders
 * themselves. Users and orders must already exist.
 */
import { col, kit, type MigrationDb } from "./kit.js";

export async function up(db: MigrationDb): Promise<void> {
  const k = kit(db);

  await k
    .table("delivery_runs")
    .addColumn("name", "text", col.required)
    .addColumn("day", "text", col.required)
    .addColumn("type", "text", col.text("van"))
    .addColumn("status", "text", col.text("planned"))
    .addColumn("position", "integer", col.zero)
    .addColumn("driverName", "text")
    .addColumn("notes", "text")
    .addColumn("departedAt", "text")
    .addColumn("completedAt", "text")
    .addColumn("createdBy", "integer", col.optionalRef("users.id"))
    .$call(k.timestamps)
    .execute();
  await k.index("delivery_runs", ["day", "position"]);

  // Planned and delivered counts are separate nullable columns, so a shortfall stays visible: 5
  // boxes planned and 4 delivered are both kept. Null means no count was recorded, which differs
  // from 0.
  await k
    .table("run_stops")
    .addColumn("runId", "integer", col.ref("delivery_runs.id", "cascade"))
    .addColumn("position", "integer", col.zero)
    .addColumn("storeUserId", "integer", col.ref("users.id"))
    .addColumn("address", "text")
    .addColumn("status", "text", col.text("pending"))
    .addColumn("plannedBoxes", "integer")
    .addColumn("plannedLoose", "integer")
    .addColumn("deliveredBoxes", "integer")
    .addColumn("deliveredLoose", "integer")
    .addColumn("receiverName", "text")
    .addColumn("trackingNo", "text")
    .addColumn("note", "text")
    .addColumn("signature", "text")
    .addColumn("photo", "text")
    .addColumn("noSignature", "integer", col.flag(0))
    .addColumn("deliveredAt", "text")
    .addColumn("skippedAt", "text")
    .addColumn("handledBy", "integer", col.optionalRef("users.id"))
    .$call(k.timestamps)
    .execute();
  await k.index("run_stops", ["runId", "position"]);
  await k.index("run_stops", ["storeUserId"]);

  await k
    .table("run_stop_orders")
    .addColumn("stopId", "integer", col.ref("run_stops.id", "cascade"))
    .addColumn("orderId", "integer", col.ref("orders.id", "cascade"))
    .$call(k.createdAt)
    .execute();
  // An order can appear once per stop but on several stops, for instance when a delivery is tried
  // again on another run.
  await k.unique("run_stop_orders", ["stopId", "orderId"]);
  await k.index("run_stop_orders", ["orderId"]);
}
