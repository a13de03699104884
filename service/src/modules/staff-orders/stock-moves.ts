// Goods leaving with an order and, when a shipment is stepped back, returning. Leaving takes the order's
// lines out of the internal warehouses from the oldest non-suspended FIFO batch on, releases what the
// lines held committed, and records each move so a step back puts everything where it came from.
import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";
import { plusQty } from "../../db/quantities.js";
import { exactQty, primaryQty } from "../../domain/stock.js";
import { lockForUpdate } from "../../db/transactions.js";
import { commitOrderStock, releaseOrderStock } from "../orders/stock.js";

/** A share of one order line taken out of one warehouse, from one batch (null: stock without a batch). */
export interface StockMove {
  orderItemId: number;
  productId: number;
  variantId: number | null;
  warehouseId: number;
  batchId: number | null;
  qty: number;
}

const EPSILON = 1e-9;

async function orderLines(trx: Kysely<DB>, orderId: number) {
  return trx
    .selectFrom("order_items")
    .select(["id", "productId", "variantId", "qty", "conversionRate"])
    .where("orderId", "=", orderId)
    .orderBy("position")
    .orderBy("id")
    .execute();
}

/** `= variantId`, or `is null` for goods without a variant. */
const variantOp = (variantId: number | null) => (variantId === null ? "is" : "=");

async function fifoBatches(trx: Kysely<DB>, productId: number, variantId: number | null) {
  return trx
    .selectFrom("purchase_batches as b")
    .innerJoin("warehouses as w", "w.id", "b.warehouseId")
    .select(["b.id", "b.warehouseId", "b.qtyRemaining", "b.unitCostMicros"])
    .where("b.productId", "=", productId)
    .where("b.variantId", variantOp(variantId), variantId)
    .where("w.type", "=", "internal")
    .where("b.suspended", "=", 0)
    .where("b.qtyRemaining", ">", EPSILON)
    .orderBy("b.receivedAt")
    .orderBy("b.id")
    .execute();
}

async function internalLevels(trx: Kysely<DB>, productId: number, variantId: number | null) {
  return trx
    .selectFrom("inventory_levels as il")
    .innerJoin("warehouses as w", "w.id", "il.warehouseId")
    .select(["il.id", "il.warehouseId", "il.qtyAvailable"])
    .where("il.productId", "=", productId)
    .where("il.variantId", variantOp(variantId), variantId)
    .where("w.type", "=", "internal")
    .orderBy("w.sortOrder")
    .orderBy("w.id")
    .execute();
}

async function firstInternalWarehouse(trx: Kysely<DB>): Promise<number | undefined> {
  const row = await trx
    .selectFrom("warehouses")
    .select("id")
    .where("type", "=", "internal")
    .orderBy("active", "desc")
    .orderBy("sortOrder")
    .orderBy("id")
    .executeTakeFirst();
  return row?.id;
}

/** Adds `delta` primary units to a warehouse's level, creating the row when the goods have none there yet. */
async function adjustLevel(trx: Kysely<DB>, move: Omit<StockMove, "orderItemId" | "batchId" | "qty">, delta: number, now: string) {
  const updated = await trx
    .updateTable("inventory_levels")
    .set({ qtyAvailable: plusQty("qtyAvailable", delta), updatedAt: now })
    .where("productId", "=", move.productId)
    .where("warehouseId", "=", move.warehouseId)
    .where("variantId", variantOp(move.variantId), move.variantId)
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) > 0) return;
  await trx
    .insertInto("inventory_levels")
    .values({
      productId: move.productId,
      variantId: move.variantId,
      warehouseId: move.warehouseId,
      qtyAvailable: exactQty(delta),
      createdAt: now,
      updatedAt: now,
    })
    .execute();
}

/**
 * Takes the order's goods out of stock. Batches go first, oldest first; stock without batches (older than
 * batch keeping) comes next from the warehouses in their order; whatever is still missing — sold beyond
 * stock — is booked against the first internal warehouse, which may go below zero.
 */
export async function consumeOrderStock(trx: Kysely<DB>, orderId: number, now: string): Promise<StockMove[]> {
  const moves: StockMove[] = [];
  const lines = await orderLines(trx, orderId);
  // Batches and levels are read, then written: another order shipping the same goods must wait.
  await lockForUpdate(trx, { products: lines.map((line) => line.productId) });
  for (const line of lines) {
    let needed = primaryQty(Number(line.qty), line.conversionRate);
    const goods = { productId: line.productId, variantId: line.variantId };
    const lineMoves: StockMove[] = [];

    for (const batch of await fifoBatches(trx, line.productId, line.variantId)) {
      if (needed <= EPSILON) break;
      const take = exactQty(Math.min(needed, Number(batch.qtyRemaining)));
      await trx
        .updateTable("purchase_batches")
        .set({ qtyRemaining: plusQty("qtyRemaining", -take), updatedAt: now })
        .where("id", "=", batch.id)
        .execute();
      await trx
        .insertInto("batch_consumptions")
        .values({ batchId: batch.id, orderItemId: line.id, qty: take, unitCostMicros: batch.unitCostMicros, createdAt: now })
        .execute();
      lineMoves.push({ orderItemId: line.id, ...goods, warehouseId: batch.warehouseId, batchId: batch.id, qty: take });
      needed = exactQty(needed - take);
    }

    if (needed > EPSILON) {
      const levels = await internalLevels(trx, line.productId, line.variantId);
      // Stock the batches above already account for is not free a second time.
      const batchTaken = new Map<number, number>();
      for (const move of lineMoves) batchTaken.set(move.warehouseId, (batchTaken.get(move.warehouseId) ?? 0) + move.qty);
      for (const level of levels) {
        if (needed <= EPSILON) break;
        const free = Number(level.qtyAvailable) - (batchTaken.get(level.warehouseId) ?? 0);
        const take = exactQty(Math.min(needed, Math.max(0, free)));
        if (take <= EPSILON) continue;
        lineMoves.push({ orderItemId: line.id, ...goods, warehouseId: level.warehouseId, batchId: null, qty: take });
        needed = exactQty(needed - take);
      }
    }
    if (needed > EPSILON) {
      const warehouseId = await firstInternalWarehouse(trx);
      if (warehouseId !== undefined) {
        lineMoves.push({ orderItemId: line.id, ...goods, warehouseId, batchId: null, qty: needed });
      }
    }

    for (const move of lineMoves) await adjustLevel(trx, move, -move.qty, now);
    moves.push(...lineMoves);
  }
  await releaseOrderStock(trx, orderId);
  return moves;
}

/** Puts back what `consumeOrderStock` took and commits the order's lines again, as before they left. */
export async function restoreOrderStock(trx: Kysely<DB>, orderId: number, moves: readonly StockMove[], now: string): Promise<void> {
  await lockForUpdate(trx, { products: moves.map((move) => move.productId) });
  for (const move of moves) {
    await adjustLevel(trx, move, move.qty, now);
    if (move.batchId !== null) {
      await trx
        .updateTable("purchase_batches")
        .set({ qtyRemaining: plusQty("qtyRemaining", move.qty), updatedAt: now })
        .where("id", "=", move.batchId)
        .execute();
    }
  }
  const lines = await orderLines(trx, orderId);
  if (lines.length === 0) return;
  await trx
    .deleteFrom("batch_consumptions")
    .where(
      "orderItemId",
      "in",
      lines.map((line) => line.id),
    )
    .execute();
  await commitOrderStock(trx, orderId, new Date(now));
}
