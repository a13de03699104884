// Purchase order rows into the records the app reads.
import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";
import { fromCents, fromMicros } from "../../domain/money.js";
import type { PurchaseOrderItemJson, PurchaseOrderJson, SupplierJson } from "./records.js";
import * as repo from "./repo.js";

/**
 * Without `ids` the query keeps to active suppliers; with them it returns the named ones whether
 * active or not, so an order can still show a supplier that was switched off later.
 */
export async function supplierJsons(db: Kysely<DB>, ids?: readonly number[]): Promise<SupplierJson[]> {
  const rows = await repo.supplierRows(db, ids);
  return rows.map((row) => ({
    id: String(row.id),
    name: row.name,
    nameCn: row.nameCn,
    productCount: Number(row.productCount ?? 0),
  }));
}

/**
 * Ids go out as text and null stays null. A variant or unit without a Chinese name shows its plain
 * name in both fields.
 */
function itemJson(row: repo.ItemRow): PurchaseOrderItemJson {
  const json: PurchaseOrderItemJson = {
    id: String(row.id),
    productId: String(row.productId),
    variantId: row.variantId === null ? null : String(row.variantId),
    unitId: row.unitId === null ? null : String(row.unitId),
    qty: Number(row.qty),
    qtyReceived: Number(row.qtyReceived),
    boxFactor: row.boxFactor,
    product: { name: row.productName, nameCn: row.productNameCn },
    variant: row.variantName === null ? null : { name: row.variantName, nameCn: row.variantNameCn ?? row.variantName },
    unit: row.unitName === null ? null : { name: row.unitName, nameCn: row.unitNameCn ?? row.unitName },
    costPrice: fromMicros(row.costPriceMicros),
  };
  return json;
}

/** Records of the given orders, in their order, with supplier and lines. */
export async function purchaseOrderJsons(db: Kysely<DB>, orders: readonly repo.PurchaseOrderRow[]): Promise<PurchaseOrderJson[]> {
  // No orders means no lines or suppliers to look up, so both queries are spared.
  if (orders.length === 0) return [];
  // One query each for the whole batch, not per order; the Set asks for a supplier shared by
  // several orders once.
  const [items, suppliers] = await Promise.all([
    repo.itemRows(
      db,
      orders.map((order) => order.id),
    ),
    supplierJsons(db, [...new Set(orders.map((order) => order.supplierId))]),
  ]);
  // Keys are the text ids `supplierJsons` made, so lookups must use `String(order.supplierId)`;
  // the raw number would never match.
  const supplierById = new Map(suppliers.map((supplier) => [supplier.id, supplier]));
  // The total is the stored one, not recomputed from the lines. Filtering keeps the line order
  // `itemRows` sorted by.
  return orders.map((order) => {
    const supplierId = String(order.supplierId);
    const json: PurchaseOrderJson = {
      id: String(order.id),
      poNumber: order.poNumber,
      status: order.status,
      taxNotes: order.taxNotes,
      notes: order.notes ?? "",
      createdAt: order.createdAt,
      orderedAt: order.orderedAt,
      receivedAt: order.receivedAt,
      supplierId,
      supplier: supplierById.get(supplierId) ?? { id: supplierId, name: "", nameCn: "", productCount: 0 },
      items: items.filter((item) => item.purchaseOrderId === order.id).map(itemJson),
      total: fromCents(order.totalCents),
      taxAmount: order.taxAmountCents === null ? null : fromCents(order.taxAmountCents),
    };
    return json;
  });
}

/**
 * Goes through the batch function so a single order has the same shape as a listed one; undefined
 * when the id matches no row.
 */
export async function purchaseOrderJson(db: Kysely<DB>, id: number): Promise<PurchaseOrderJson | undefined> {
  const row = await repo.purchaseOrderRow(db, id);
  return row ? (await purchaseOrderJsons(db, [row]))[0] : undefined;
}
