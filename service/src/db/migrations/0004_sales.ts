/*
 * Creates the sales tables, from the cart through orders, items and events to returns, stock
 * commitments and batch consumptions. Return items, commitments and consumptions point at
 * `order_items`, so that table is created before them. Consumptions also reference
 * `purchase_batches`, which links sales to purchase costs and requires the stock tables to exist
 * first.
 */
import { type SqlBool, sql } from "kysely";
import { col, kit, type MigrationDb, QTY } from "./kit.js";

export async function up(db: MigrationDb): Promise<void> {
  const k = kit(db);

  await k
    .table("cart_items")
    .addColumn("userId", "integer", col.ref("users.id", "cascade"))
    .addColumn("productId", "integer", col.ref("products.id", "cascade"))
    .addColumn("variantId", "integer", col.optionalRef("product_variants.id", "cascade"))
    .addColumn("unitId", "integer", col.ref("units.id", "cascade"))
    .addColumn("qty", QTY, col.required)
    .$call(k.timestamps)
    .execute();
  // A user has one cart row per product, variant and unit, so adding the same choice again must
  // change `qty` on the existing row; a second insert breaks the key.
  await k.uniqueWithVariant("cart_items", ["userId", "productId"], ["unitId"]);

  // The loop below turns these names into integer columns in this order, so adding a name here
  // adds a column to `orders`.
  const cents = [
    "subtotalCents",
    "taxCents",
    "shippingFeeCents",
    "manualDiscountCents",
    "couponDiscountCents",
    "promotionDiscountCents",
    "paymentSurchargeCents",
    "creditAppliedCents",
    "totalCents",
  ];
  // `channel` is plain text here, not a reference to `channels.slug`, so deleting a channel
  // neither removes its orders nor is blocked by them.
  let orders = k
    .table("orders")
    .addColumn("orderNumber", "text", (c) => c.notNull().unique())
    .addColumn("userId", "integer", col.ref("users.id"))
    .addColumn("channel", "text", col.required)
    .addColumn("status", "text", col.text("pending"))
    .addColumn("shippingMethod", "text", col.text("delivery"))
    .addColumn("shippingAddress", "text")
    .addColumn("shippingProvince", "text")
    .addColumn("paymentMethod", "text", col.required)
    .addColumn("paymentStatus", "text", col.text("unpaid"))
    .addColumn("notes", "text");
  // Kysely builders are immutable and `addColumn` returns a new one, so without the reassignment
  // these nine columns would be lost. Nothing reaches the database until `execute` runs on the
  // finished builder.
  for (const name of cents) orders = orders.addColumn(name, "integer", col.zero);
  await orders
    .addColumn("packedBoxes", "integer")
    .addColumn("packedLooseBoxes", "integer")
    .addColumn("packedLooseItems", "integer")
    .addColumn("confirmedAt", "text")
    .addColumn("packedAt", "text")
    .addColumn("shippedAt", "text")
    .addColumn("deliveredAt", "text")
    .addColumn("cancelledAt", "text")
    .addColumn("refundedAt", "text")
    .$call(k.timestamps)
    .execute();
  await k.index("orders", ["userId", "status"]);
  await k.index("orders", ["createdAt"]);
  // Serves a filter on `status` alone as well as one status ordered by time. It cannot serve a
  // sort on `createdAt` across all statuses, which is what the index above is for.
  await k.index("orders", ["status", "createdAt"]);
  // One open order per customer and fulfilment method, held by the database so racing checkouts cannot
  // both get through.
  await db.schema
    .createIndex("uq_orders_pending_per_method")
    .on("orders")
    .unique()
    .columns(["userId", "shippingMethod"])
    .where(sql<SqlBool>`${sql.ref("status")} = 'pending'`)
    .execute();

  // Names, SKU and conversion rate have columns of their own beside the ids, so an item can keep
  // the values it was sold with when the catalogue changes later. Only `productName` is required
  // among the names and SKU; readers must expect null in the rest.
  await k
    .table("order_items")
    .addColumn("orderId", "integer", col.ref("orders.id", "cascade"))
    .addColumn("position", "integer", col.zero)
    .addColumn("productId", "integer", col.ref("products.id"))
    .addColumn("variantId", "integer", col.optionalRef("product_variants.id"))
    .addColumn("unitId", "integer", col.optionalRef("units.id"))
    .addColumn("productName", "text", col.required)
    .addColumn("productNameCn", "text")
    .addColumn("sku", "text")
    .addColumn("variantName", "text")
    .addColumn("variantNameCn", "text")
    .addColumn("unitName", "text")
    .addColumn("unitNameCn", "text")
    .addColumn("conversionRate", QTY, (c) => c.notNull().defaultTo(1))
    .addColumn("qty", QTY, col.required)
    .addColumn("unitPriceCents", "integer", col.required)
    .addColumn("totalCents", "integer", col.required)
    .addColumn("isPickup", "integer", col.flag(0))
    .addColumn("priceKept", "integer", col.flag(0))
    .$call(k.timestamps)
    .execute();
  await k.index("order_items", ["orderId"]);
  await k.index("order_items", ["productId"]);

  // Both status columns are nullable, so an event can record something other than a status change.
  await k
    .table("order_events")
    .addColumn("orderId", "integer", col.ref("orders.id", "cascade"))
    .addColumn("type", "text", col.required)
    .addColumn("fromStatus", "text")
    .addColumn("toStatus", "text")
    .addColumn("userId", "integer", col.optionalRef("users.id"))
    .addColumn("note", "text")
    .addColumn("data", "text")
    .$call(k.createdAt)
    .execute();
  await k.index("order_events", ["orderId", "createdAt"]);

  // `refundCents`, `decidedAt` and `decidedBy` are nullable, which lets a return be stored as
  // `pending` before anyone has decided on it.
  await k
    .table("returns")
    .addColumn("returnNumber", "text", (c) => c.notNull().unique())
    .addColumn("orderId", "integer", col.ref("orders.id"))
    .addColumn("userId", "integer", col.ref("users.id"))
    .addColumn("reason", "text", col.required)
    .addColumn("notes", "text")
    .addColumn("status", "text", col.text("pending"))
    .addColumn("refundCents", "integer")
    .addColumn("decidedAt", "text")
    .addColumn("decidedBy", "integer", col.optionalRef("users.id"))
    .$call(k.timestamps)
    .execute();
  await k.index("returns", ["orderId"]);
  await k.index("returns", ["userId", "createdAt"]);

  // `orderItemId` is not unique, so one order item can come back in parts: 5 sold may be returned
  // as 2 and later 3, in two rows.
  await k
    .table("return_items")
    .addColumn("returnId", "integer", col.ref("returns.id", "cascade"))
    .addColumn("orderItemId", "integer", col.ref("order_items.id"))
    .addColumn("qty", QTY, col.required)
    .$call(k.createdAt)
    .execute();
  await k.index("return_items", ["returnId"]);
  await k.index("return_items", ["orderItemId"]);

  // The unique `orderItemId` allows at most one commitment per order item, so a changed quantity
  // has to update that row. Deleting the order or the item deletes the commitment.
  await k
    .table("stock_commitments")
    .addColumn("orderId", "integer", col.ref("orders.id", "cascade"))
    .addColumn("orderItemId", "integer", (c) => c.notNull().unique().references("order_items.id").onDelete("cascade"))
    .addColumn("productId", "integer", col.ref("products.id"))
    .addColumn("variantId", "integer", col.optionalRef("product_variants.id"))
    .addColumn("qtyPrimary", QTY, col.required)
    .$call(k.timestamps)
    .execute();
  await k.index("stock_commitments", ["productId", "variantId"]);
  await k.index("stock_commitments", ["orderId"]);

  // One order item can draw on several batches: 10 units may be 6 from one batch and 4 from
  // another, stored as two rows, each with its own unit cost. `orderItemId` is nullable, so a
  // batch can also be consumed without a sale. `unitCostCents` later becomes `unitCostMicros`,
  // multiplied by 10,000.
  await k
    .table("batch_consumptions")
    .addColumn("batchId", "integer", col.ref("purchase_batches.id"))
    .addColumn("orderItemId", "integer", col.optionalRef("order_items.id"))
    .addColumn("qty", QTY, col.required)
    .addColumn("unitCostCents", "integer", col.zero)
    .$call(k.createdAt)
    .execute();
  await k.index("batch_consumptions", ["batchId"]);
  await k.index("batch_consumptions", ["orderItemId"]);
}
