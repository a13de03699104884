/*
 * Creates the consignment tables: an account per user, the items held, reservations of those items
 * for orders, and a ledger of movements. Reservations and ledger rows belong to an item and are
 * deleted with it, and a ledger row can name the reservation behind it, which fixes the order of
 * creation.
 */
import { col, kit, type MigrationDb, QTY } from "./kit.js";

export async function up(db: MigrationDb): Promise<void> {
  const k = kit(db);

  await k
    .table("consign_accounts")
    .addColumn("userId", "integer", (c) => c.notNull().unique().references("users.id").onDelete("cascade"))
    .addColumn("active", "integer", col.flag(1))
    .addColumn("note", "text")
    .$call(k.timestamps)
    .execute();

  // `productId` is optional while `name` is required, so an item can be held that matches no
  // catalogue product.
  await k
    .table("consign_items")
    .addColumn("userId", "integer", col.ref("users.id", "cascade"))
    .addColumn("productId", "integer", col.optionalRef("products.id"))
    .addColumn("name", "text", col.required)
    .addColumn("balance", QTY, col.zero)
    .addColumn("sinceAt", "text", col.required)
    .addColumn("location", "text")
    .addColumn("active", "integer", col.flag(1))
    .$call(k.timestamps)
    .execute();
  await k.index("consign_items", ["userId"]);

  await k
    .table("consign_reservations")
    .addColumn("itemId", "integer", col.ref("consign_items.id", "cascade"))
    .addColumn("userId", "integer", col.ref("users.id", "cascade"))
    .addColumn("orderId", "integer", col.ref("orders.id", "cascade"))
    .addColumn("qty", QTY, col.required)
    .addColumn("status", "text", col.text("open"))
    .addColumn("closedAt", "text")
    .$call(k.timestamps)
    .execute();
  // Finds the reservations of one item in a given status, such as the `open` ones, without reading
  // its closed history.
  await k.index("consign_reservations", ["itemId", "status"]);
  await k.index("consign_reservations", ["orderId"]);

  // Nothing in the schema derives `consign_items.balance` from these rows, so code that records a
  // movement and changes the balance should do both in one transaction.
  await k
    .table("consign_ledger")
    .addColumn("itemId", "integer", col.ref("consign_items.id", "cascade"))
    .addColumn("userId", "integer", col.ref("users.id", "cascade"))
    .addColumn("type", "text", col.required)
    .addColumn("qty", QTY, col.required)
    .addColumn("orderId", "integer", col.optionalRef("orders.id"))
    .addColumn("reservationId", "integer", col.optionalRef("consign_reservations.id"))
    .addColumn("note", "text")
    .addColumn("createdBy", "integer", col.optionalRef("users.id"))
    .$call(k.createdAt)
    .execute();
  await k.index("consign_ledger", ["userId", "createdAt"]);
  await k.index("consign_ledger", ["itemId"]);
  await k.index("consign_ledger", ["reservationId"]);
}
