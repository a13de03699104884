// Writing an order's lines: names, unit and price are frozen on each line as priced.
import type { Kysely } from "kysely";
import { compiledQuery } from "../../db/compiled.js";
import type { DB, NewRow } from "../../db/schema.js";
import { type PricedLine, signatureOf } from "./lines.js";
import type { OrderItemRow } from "./repo.js";
import { goodsKey } from "./stock.js";

type ItemValues = Omit<NewRow<"order_items">, "orderId" | "createdAt" | "updatedAt">;

/** What a stored line is written from: a priced line, or any line that carries the same facts. */
export interface ItemLine {
  goods: {
    product: { id: number; name: string; nameCn: string; sku: string };
    variant?: { id: number; name: string; nameCn: string } | null | undefined;
    unit: { unitId: number; name: string; nameCn: string; conversionRate: number };
  };
  qty: number;
  isPickup: boolean;
  unitPriceCents: number;
  totalCents: number;
  priceKept: boolean;
}

function itemValues(line: ItemLine, position: number): ItemValues {
  const { product, variant, unit } = line.goods;
  return {
    position,
    productId: product.id,
    variantId: variant?.id ?? null,
    unitId: unit.unitId,
    productName: product.name,
    productNameCn: product.nameCn,
    sku: product.sku,
    variantName: variant?.name ?? null,
    variantNameCn: variant?.nameCn ?? null,
    unitName: unit.name,
    unitNameCn: unit.nameCn,
    conversionRate: unit.conversionRate,
    qty: line.qty,
    unitPriceCents: line.unitPriceCents,
    totalCents: line.totalCents,
    isPickup: line.isPickup ? 1 : 0,
    priceKept: line.priceKept ? 1 : 0,
  };
}

/** The stored line's signature, in the form of `signatureOf`. */
const signatureOfRow = (row: OrderItemRow) => `${goodsKey(row.productId, row.variantId)}:${row.unitId ?? ""}:${row.isPickup}`;

// Compiled once per number of lines (db/compiled.ts).
const insertLines = compiledQuery((db, v: { items: NewRow<"order_items">[] }) => db.insertInto("order_items").values(v.items).returningAll());

/** Writes the lines of a new order in one statement and answers their rows as stored, in line order. */
export async function insertOrderItems(trx: Kysely<DB>, orderId: number, lines: readonly ItemLine[], now: Date): Promise<OrderItemRow[]> {
  if (lines.length === 0) return [];
  const at = now.toISOString();
  const { rows } = await insertLines(trx, {
    items: lines.map((line, position) => ({ ...itemValues(line, position), orderId, createdAt: at, updatedAt: at })),
  });
  return rows.sort((a, b) => a.position - b.position);
}

/**
 * Makes the order's lines the given ones. A stored line of the same product, variant, unit and pickup
 * flag is updated in place, so its id (and whatever refers to it) survives an edit; the others are
 * removed or added.
 */
export async function replaceOrderItems(
  trx: Kysely<DB>,
  orderId: number,
  current: readonly OrderItemRow[],
  lines: readonly PricedLine[],
  now: Date,
): Promise<void> {
  const at = now.toISOString();
  const unused = new Map<string, OrderItemRow[]>();
  for (const row of current) {
    const key = signatureOfRow(row);
    unused.set(key, [...(unused.get(key) ?? []), row]);
  }
  const inserts: NewRow<"order_items">[] = [];
  for (const [position, line] of lines.entries()) {
    const values = itemValues(line, position);
    const match = unused.get(signatureOf(line))?.shift();
    if (match) {
      await trx
        .updateTable("order_items")
        .set({ ...values, updatedAt: at })
        .where("id", "=", match.id)
        .execute();
    } else {
      inserts.push({ ...values, orderId, createdAt: at, updatedAt: at });
    }
  }
  const removed = [...unused.values()].flat().map((row) => row.id);
  if (removed.length > 0) await trx.deleteFrom("order_items").where("id", "in", removed).execute();
  if (inserts.length > 0) await trx.insertInto("order_items").values(inserts).execute();
}
