// Looks up seeded rows by their natural keys and drives purchase orders through HTTP.
import assert from "node:assert/strict";
import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import type { DB } from "../../../src/db/schema.js";

export async function productIdOf(db: Kysely<DB>, sku: string): Promise<number> {
  // Throws when no product has this sku, so a test stops at the lookup instead of going on with an
  // undefined id.
  const row = await db.selectFrom("products").select("id").where("sku", "=", sku).executeTakeFirstOrThrow();
  return row.id;
}

/** The product's unit of that English name ("Case", "Bag"...). */
export async function unitIdOf(db: Kysely<DB>, productId: number, unitName: string): Promise<number> {
  // Returns the id from the units table, which is what order lines send as unitId, and not the id
  // of the product_units row.
  const row = await db
    .selectFrom("product_units as pu")
    .innerJoin("units as u", "u.id", "pu.unitId")
    .select("pu.unitId")
    .where("pu.productId", "=", productId)
    .where("u.name", "=", unitName)
    .executeTakeFirstOrThrow();
  return row.unitId;
}

/** The supplier whose range holds the product. */
export async function supplierOf(db: Kysely<DB>, productId: number): Promise<number> {
  // A product can be in several suppliers' ranges. The ordering makes the lowest supplier id win,
  // so repeated calls agree.
  const row = await db
    .selectFrom("supplier_products")
    .select("supplierId")
    .where("productId", "=", productId)
    .orderBy("supplierId")
    .executeTakeFirstOrThrow();
  return row.supplierId;
}

export async function warehouseIdOf(db: Kysely<DB>, type: "internal" | "external"): Promise<number> {
  // Several warehouses may share a type: the lowest sortOrder is taken, and the id settles ties.
  const row = await db.selectFrom("warehouses").select("id").where("type", "=", type).orderBy("sortOrder").orderBy("id").executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Reads only the level of the product itself, not those of its variants. A missing row counts as
 * 0, so a product never stocked needs no special case.
 */
export async function stockOf(db: Kysely<DB>, productId: number, warehouseId: number): Promise<number> {
  const row = await db
    .selectFrom("inventory_levels")
    .select("qtyAvailable")
    .where("productId", "=", productId)
    .where("variantId", "is", null)
    .where("warehouseId", "=", warehouseId)
    .executeTakeFirst();
  return Number(row?.qtyAvailable ?? 0);
}

/**
 * costPrice is the decimal text as a person would type it, such as "2.499". The API gives it back
 * as a number in PoRecord.
 */
export interface PoLine {
  productId: string;
  variantId?: string;
  unitId?: string;
  qty: number;
  costPrice: string;
  boxFactor?: number;
}

export interface PoRecord {
  id: string;
  poNumber: string;
  status: string;
  total?: number;
  taxAmount?: number | null;
  items: { id: string; productId: string; qty: number; qtyReceived: number; costPrice?: number }[];
}

/**
 * Returns the order as a draft. If creation is refused, the assertion shows the response body,
 * which holds the reason.
 */
export async function createPo(
  app: FastifyInstance,
  headers: Record<string, string>,
  supplierId: number,
  items: PoLine[],
  tax: { taxAmount: number | null; taxNotes: string | null } = { taxAmount: null, taxNotes: null },
): Promise<PoRecord> {
  const res = await app.inject({
    method: "POST",
    url: "/api/purchase-orders",
    headers,
    payload: { supplierId: String(supplierId), items, ...tax },
  });
  assert.equal(res.statusCode, 201, res.body);
  return res.json() as PoRecord;
}

/**
 * Call this between createPo and receive, because a draft cannot be received.
 */
export async function markOrdered(app: FastifyInstance, headers: Record<string, string>, id: string): Promise<void> {
  const res = await app.inject({ method: "PUT", url: `/api/purchase-orders/${id}`, headers, payload: { status: "ordered" } });
  assert.equal(res.statusCode, 200, res.body);
}

/**
 * Returns the raw response so that callers can check refusals. qtyReceived is what arrives in this
 * delivery, counted in the line's own unit, and not a running total.
 */
export function receive(
  app: FastifyInstance,
  headers: Record<string, string>,
  id: string,
  body: { warehouseId: number; receivedItems: { itemId: string; qtyReceived: number }[]; confirmUnits?: boolean },
) {
  return app.inject({
    method: "POST",
    url: `/api/purchase-orders/${id}/receive`,
    headers,
    payload: { ...body, warehouseId: String(body.warehouseId) },
  });
}
