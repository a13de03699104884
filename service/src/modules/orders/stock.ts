// Stock an order holds. While an order has not left (pending, confirmed, processing) each of its lines
// commits qty × priceRate(unit rate) primary units, which sellable stock no longer counts as free.
// Call these inside the write transaction that changes the order (see locking.ts), after locking the
// order's products; each bumps the catalogue version, since sellable stock moved.
import type { Kysely } from "kysely";
import { compiledQuery } from "../../db/compiled.js";
import type { DB, NewRow } from "../../db/schema.js";
import { exactQty, primaryQty } from "../../domain/stock.js";
import { bumpCatalogVersion } from "../catalog/version.js";

/** "{productId}:{variantId or 0}": the goods whose stock is counted together. */
export function goodsKey(productId: number, variantId: number | null | undefined): string {
  return `${productId}:${variantId ?? 0}`;
}

/**
 * Makes the order's commitments match its current lines (creating, growing, shrinking or dropping
 * them), so the stock it holds is exactly what its lines need. Used after an order is created and after
 * its lines change.
 */
export async function commitOrderStock(trx: Kysely<DB>, orderId: number, now: Date): Promise<void> {
  const at = now.toISOString();
  const items = await trx
    .selectFrom("order_items")
    .select(["id", "productId", "variantId", "qty", "conversionRate"])
    .where("orderId", "=", orderId)
    .execute();
  const existing = await trx.selectFrom("stock_commitments").select(["id", "orderItemId", "qtyPrimary"]).where("orderId", "=", orderId).execute();
  const byItem = new Map(existing.map((row) => [row.orderItemId, row]));
  const itemIds = new Set(items.map((item) => item.id));

  const stale = existing.filter((row) => !itemIds.has(row.orderItemId)).map((row) => row.id);
  if (stale.length > 0) await trx.deleteFrom("stock_commitments").where("id", "in", stale).execute();
  for (const item of items) {
    const qtyPrimary = primaryQty(Number(item.qty), Number(item.conversionRate));
    const current = byItem.get(item.id);
    if (!current) {
      await trx
        .insertInto("stock_commitments")
        .values({
          orderId,
          orderItemId: item.id,
          productId: item.productId,
          variantId: item.variantId,
          qtyPrimary,
          createdAt: at,
          updatedAt: at,
        })
        .execute();
    } else if (Number(current.qtyPrimary) !== qtyPrimary) {
      await trx.updateTable("stock_commitments").set({ qtyPrimary, updatedAt: at }).where("id", "=", current.id).execute();
    }
  }
  await bumpCatalogVersion(trx);
}

// Compiled once per number of lines (db/compiled.ts).
const insertCommitments = compiledQuery((db, v: { rows: NewRow<"stock_commitments">[] }) => db.insertInto("stock_commitments").values(v.rows));

/**
 * The commitments of an order just created, whose lines `items` are as they were stored: one insert for
 * all of them, as the order holds nothing yet.
 */
export async function commitNewOrderStock(
  trx: Kysely<DB>,
  orderId: number,
  items: readonly { id: number; productId: number; variantId: number | null; qty: number; conversionRate: number }[],
  now: Date,
): Promise<void> {
  if (items.length === 0) return;
  const at = now.toISOString();
  const rows = items.map((item) => ({
    orderId,
    orderItemId: item.id,
    productId: item.productId,
    variantId: item.variantId,
    qtyPrimary: primaryQty(item.qty, item.conversionRate),
    createdAt: at,
    updatedAt: at,
  }));
  await insertCommitments(trx, { rows });
  await bumpCatalogVersion(trx);
}

/**
 * Gives back everything the order holds: when it is cancelled or refunded, or once its goods have left
 * and been taken out of stock.
 */
export async function releaseOrderStock(trx: Kysely<DB>, orderId: number): Promise<void> {
  const result = await trx.deleteFrom("stock_commitments").where("orderId", "=", orderId).executeTakeFirst();
  if (Number(result.numDeletedRows) > 0) await bumpCatalogVersion(trx);
}

/** Primary units the order holds now, by goods key. */
export async function heldByOrder(trx: Kysely<DB>, orderId: number): Promise<Map<string, number>> {
  const rows = await trx.selectFrom("stock_commitments").select(["productId", "variantId", "qtyPrimary"]).where("orderId", "=", orderId).execute();
  const held = new Map<string, number>();
  for (const row of rows) {
    const key = goodsKey(row.productId, row.variantId);
    held.set(key, exactQty((held.get(key) ?? 0) + Number(row.qtyPrimary)));
  }
  return held;
}
