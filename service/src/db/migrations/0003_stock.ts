/*
 * Creates the stock and purchasing tables: warehouses and their levels, suppliers, purchase
 * orders, receipts, cost batches and shipments. A purchase order owns its items and receipts,
 * receipt lines tie the two together, and a batch can point back at the item and line it came
 * from. Products, variants, units and users are referenced, so their tables have to come first.
 * `0009_exact_costs_and_quantities.ts` later rewrites several quantity and cost columns by name,
 * so renaming one here breaks that step.
 */
import { col, kit, type MigrationDb, QTY } from "./kit.js";

export async function up(db: MigrationDb): Promise<void> {
  const k = kit(db);

  await k
    .table("warehouses")
    .addColumn("name", "text", col.required)
    .addColumn("nameCn", "text", col.required)
    .addColumn("type", "text", col.text("internal"))
    .addColumn("address", "text")
    .addColumn("sortOrder", "integer", col.zero)
    .addColumn("active", "integer", col.flag(1))
    .$call(k.timestamps)
    .execute();

  await k
    .table("inventory_levels")
    .addColumn("productId", "integer", col.ref("products.id", "cascade"))
    .addColumn("variantId", "integer", col.optionalRef("product_variants.id", "cascade"))
    .addColumn("warehouseId", "integer", col.ref("warehouses.id"))
    .addColumn("qtyAvailable", QTY, col.zero)
    .$call(k.timestamps)
    .execute();
  // A level is keyed by product, optional variant and warehouse. Going through the variant helper
  // matters because a plain unique index would accept repeated rows whose variant is null.
  await k.uniqueWithVariant("inventory_levels", ["productId"], ["warehouseId"]);
  await k.index("inventory_levels", ["warehouseId"]);

  await k
    .table("suppliers")
    .addColumn("name", "text", col.required)
    .addColumn("nameCn", "text", col.required)
    .addColumn("contactName", "text")
    .addColumn("email", "text")
    .addColumn("phone", "text")
    .addColumn("leadTimeDays", "integer")
    .addColumn("active", "integer", col.flag(1))
    .$call(k.timestamps)
    .execute();

  // `costPriceCents` stays in cents for good as far as the later cost conversion goes: that step
  // covers purchase order items, batches and consumptions, not this table.
  await k
    .table("supplier_products")
    .addColumn("supplierId", "integer", col.ref("suppliers.id", "cascade"))
    .addColumn("productId", "integer", col.ref("products.id", "cascade"))
    .addColumn("costPriceCents", "integer")
    .addColumn("supplierSku", "text")
    .addColumn("leadTimeDays", "integer")
    .$call(k.timestamps)
    .execute();
  await k.unique("supplier_products", ["supplierId", "productId"]);
  // The unique key above leads with `supplierId`, so finding the suppliers of one product needs
  // this index.
  await k.index("supplier_products", ["productId"]);

  // No constraint ties `status` to the nullable date columns, so code that moves an order on has
  // to write both.
  await k
    .table("purchase_orders")
    .addColumn("poNumber", "text", (c) => c.notNull().unique())
    .addColumn("supplierId", "integer", col.ref("suppliers.id"))
    .addColumn("status", "text", col.text("draft"))
    .addColumn("notes", "text")
    .addColumn("taxAmountCents", "integer")
    .addColumn("taxNotes", "text")
    .addColumn("totalCents", "integer", col.zero)
    .addColumn("createdBy", "integer", col.optionalRef("users.id"))
    .addColumn("expectedAt", "text")
    .addColumn("orderedAt", "text")
    .addColumn("receivedAt", "text")
    .addColumn("cancelledAt", "text")
    .$call(k.timestamps)
    .execute();
  await k.index("purchase_orders", ["status"]);
  await k.index("purchase_orders", ["supplierId"]);
  await k.index("purchase_orders", ["createdAt"]);

  // Items go with their purchase order, but `no action` on the variant and unit means that one
  // still named by an item cannot be deleted while foreign keys are enforced. The later conversion
  // replaces `costPriceCents` with micros: 250 cents becomes 250 × 10,000 = 2,500,000.
  await k
    .table("purchase_order_items")
    .addColumn("purchaseOrderId", "integer", col.ref("purchase_orders.id", "cascade"))
    .addColumn("position", "integer", col.zero)
    .addColumn("productId", "integer", col.ref("products.id"))
    .addColumn("variantId", "integer", col.optionalRef("product_variants.id", "no action"))
    .addColumn("unitId", "integer", col.optionalRef("units.id", "no action"))
    .addColumn("qty", QTY, col.required)
    .addColumn("qtyReceived", QTY, col.zero)
    .addColumn("costPriceCents", "integer", col.required)
    .addColumn("boxFactor", "integer")
    .$call(k.timestamps)
    .execute();
  await k.index("purchase_order_items", ["purchaseOrderId"]);
  await k.index("purchase_order_items", ["productId"]);

  // `purchaseOrderId` is indexed but not unique, so one order can be received in several
  // deliveries.
  await k
    .table("purchase_receipts")
    .addColumn("purchaseOrderId", "integer", col.ref("purchase_orders.id", "cascade"))
    .addColumn("warehouseId", "integer", col.ref("warehouses.id"))
    .addColumn("userId", "integer", col.optionalRef("users.id"))
    .addColumn("confirmUnits", "integer", col.flag(0))
    .addColumn("note", "text")
    .$call(k.createdAt)
    .execute();
  await k.index("purchase_receipts", ["purchaseOrderId"]);

  // A line belongs to both a receipt and an order item and is deleted with either. `qtyReceived`
  // and `qtyPrimary` must both be supplied, as the database does not derive one from the other.
  await k
    .table("purchase_receipt_lines")
    .addColumn("receiptId", "integer", col.ref("purchase_receipts.id", "cascade"))
    .addColumn("purchaseOrderItemId", "integer", col.ref("purchase_order_items.id", "cascade"))
    .addColumn("qtyReceived", QTY, col.required)
    .addColumn("qtyPrimary", QTY, col.required)
    .$call(k.createdAt)
    .execute();
  await k.index("purchase_receipt_lines", ["receiptId"]);
  await k.index("purchase_receipt_lines", ["purchaseOrderItemId"]);

  // An insert has to set `qtyRemaining` as well as `qty`; neither follows the other. The links to
  // an order item and a receipt line are optional, so a batch can exist without a purchase behind
  // it.
  await k
    .table("purchase_batches")
    .addColumn("productId", "integer", col.ref("products.id"))
    .addColumn("variantId", "integer", col.optionalRef("product_variants.id", "no action"))
    .addColumn("warehouseId", "integer", col.ref("warehouses.id"))
    .addColumn("purchaseOrderItemId", "integer", col.optionalRef("purchase_order_items.id"))
    .addColumn("receiptLineId", "integer", col.optionalRef("purchase_receipt_lines.id"))
    .addColumn("receivedAt", "text", col.required)
    .addColumn("qty", QTY, col.required)
    .addColumn("qtyRemaining", QTY, col.required)
    .addColumn("unitCostCents", "integer", col.zero)
    .addColumn("suspended", "integer", col.flag(0))
    .$call(k.timestamps)
    .execute();
  // For a fixed product and variant this yields batches in `receivedAt` order. The column is text,
  // so the order is chronological only while its values share one sortable format such as ISO
  // 8601.
  await k.index("purchase_batches", ["productId", "variantId", "receivedAt"]);
  await k.index("purchase_batches", ["warehouseId"]);

  await k
    .table("shipments")
    .addColumn("shipmentNumber", "text", (c) => c.notNull().unique())
    .addColumn("status", "text", col.text("preparing"))
    .addColumn("vesselName", "text")
    .addColumn("containerNumber", "text")
    .addColumn("eta", "text")
    .addColumn("actualArrival", "text")
    .addColumn("notes", "text")
    .$call(k.timestamps)
    .execute();
  await k.index("shipments", ["status"]);

  // `purchaseOrderItemId` is optional, so goods can be listed on a shipment without a purchase
  // order item.
  await k
    .table("shipment_items")
    .addColumn("shipmentId", "integer", col.ref("shipments.id", "cascade"))
    .addColumn("productId", "integer", col.ref("products.id"))
    .addColumn("variantId", "integer", col.optionalRef("product_variants.id", "no action"))
    .addColumn("purchaseOrderItemId", "integer", col.optionalRef("purchase_order_items.id"))
    .addColumn("qty", QTY, col.required)
    .$call(k.createdAt)
    .execute();
  await k.index("shipment_items", ["shipmentId"]);
  await k.index("shipment_items", ["productId"]);
}
