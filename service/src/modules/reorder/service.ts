// Puts an earlier order's lines into the cart again at today's prices, deciding line by line.
import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";
import { isBoxAvailable, isInStock } from "../../domain/stock.js";
import { notFound } from "../../errors.js";
import { addToStoredLine, cartLinesOf, otherLinesPrimary, pricedCart, type PricedLine, type Shopper } from "../cart/service.js";
import { productViewsByIds } from "../catalog/load.js";
import { type ChosenGoods, lineLimit } from "../catalog/service.js";
import { findVariant, primaryUnit, type ProductView, sellableUnits, stockOf, unitsFor } from "../catalog/views.js";
import { orderLines, ownOrder } from "./repo.js";

export const ORDER_NOT_FOUND = "订单不存在 / Order not found";

/**
 * A clamped line was also added, with a smaller quantity; a skipped line was not added at all.
 */
export interface ReorderOutcome {
  added: PricedLine[];
  skipped: { name: string }[];
  clamped: { name: string; from: number; to: number }[];
}

interface WantedLine {
  product: ProductView | undefined;
  variantId: number | null;
  /** Resolved to the primary unit when the order line named none. */
  unitId: number | null;
  /**
   * May hold a fraction, since it is a plain sum; reorder rounds it down.
   */
  qty: number;
  name: string;
}

/**
 * Uses || and not ??, so an empty Chinese name falls back to the other name as well.
 */
const productName = (p: { name: string; nameCn: string | null }) => p.nameCn || p.name;

/** Sums the order's lines per product, variant and unit, in order of first appearance. */
function wantedLines(lines: Awaited<ReturnType<typeof orderLines>>, products: Map<number, ProductView>): WantedLine[] {
  const wanted = new Map<string, WantedLine>();
  for (const line of lines) {
    const product = products.get(line.productId);
    const variant = product ? findVariant(product, line.variantId) : undefined;
    // Done before the key is built, so a line without a unit and a line that names the primary
    // unit are summed as one.
    const unitId = line.unitId ?? (product ? (primaryUnit(unitsFor(product, variant))?.unitId ?? null) : null);
    const key = `${line.productId}|${line.variantId ?? ""}|${unitId ?? ""}`;
    // A quantity that is not a number counts as 0, and a line left at 0 is skipped later.
    const qty = Number(line.qty) || 0;
    // Two lines of product 5 in unit 2, without a variant and with quantities 3 and 4, share the
    // key "5||2" and become one line of 7.
    const seen = wanted.get(key);
    if (seen) seen.qty += qty;
    else
      wanted.set(key, {
        product,
        variantId: line.variantId,
        unitId,
        qty,
        name: product ? productName(product) : productName({ name: line.productName, nameCn: line.productNameCn }),
      });
  }
  return [...wanted.values()];
}

/** The goods a wanted line can be bought as now, or null when it is sold out or no longer sold. */
function availableGoods(line: WantedLine): ChosenGoods | null {
  const { product } = line;
  if (!product || product.specPending) return null;
  const variant = findVariant(product, line.variantId);
  // A line with a variant needs that variant to exist still. A line without one is refused if the
  // product has variants now, as nothing tells which was meant.
  if (line.variantId !== null ? !variant : product.variants.length > 0) return null;
  const stock = stockOf(product, variant);
  if (!isInStock(stock)) return null;
  const unit = sellableUnits(product, variant).find((u) => u.unitId === line.unitId);
  // The line's own unit must still be sellable; no other unit is put in its place. The primary
  // unit must pass the box test on top of the stock test above.
  if (!unit || (unit.isPrimary && !isBoxAvailable(stock))) return null;
  return { product, variant, unit };
}

/**
 * Additions share one transaction, so an error part way leaves the cart as it was. Lines that
 * merely cannot be bought do not throw; they are recorded as skipped and the loop goes on.
 */
export async function reorder(db: Kysely<DB>, shopper: Shopper, orderId: number | null, taxRate: number, now: Date) {
  const outcome: ReorderOutcome = { added: [], skipped: [], clamped: [] };
  const addedKeys = new Set<string>();
  await db.transaction().execute(async (trx) => {
    const order = orderId === null ? undefined : await ownOrder(trx, shopper.id, orderId);
    if (!order) throw notFound(ORDER_NOT_FOUND);
    const lines = await orderLines(trx, order.id);
    const products = await productViewsByIds(
      trx,
      lines.map((line) => line.productId),
      shopper.channel,
    );

    for (const line of wantedLines(lines, products)) {
      const goods = availableGoods(line);
      // Whole units only: 2.5 becomes 2, and 0.5 becomes 0 and is skipped.
      const wantedQty = Math.floor(line.qty);
      if (!goods || wantedQty < 1) {
        outcome.skipped.push({ name: line.name });
        continue;
      }
      // Read again for each line, because a line added a moment ago in another unit of the same
      // goods must count against this one's limit.
      const cart = await cartLinesOf(trx, shopper.id);
      const variantId = goods.variant?.id ?? null;
      const current = cart.find((row) => row.productId === goods.product.id && row.variantId === variantId && row.unitId === goods.unit.unitId);
      const limit = lineLimit(goods, otherLinesPrimary(cart, goods));
      // With a maximum of 10 and 4 already in the cart, room is 6; a wanted 8 then adds 6 and is
      // reported as clamped from 8 to 6. Room can fall below zero when the cart already holds more
      // than the limit.
      const room = limit.unlimited ? wantedQty : limit.maxQty - (current?.qty ?? 0);
      if (room < 1) {
        outcome.skipped.push({ name: line.name });
        continue;
      }
      const qty = Math.min(wantedQty, room);
      if (qty < wantedQty) outcome.clamped.push({ name: line.name, from: wantedQty, to: qty });
      // The quantity is what to add, not the new total; what the cart held was already taken off
      // in room.
      await addToStoredLine(trx, { userId: shopper.id, productId: goods.product.id, variantId, unitId: goods.unit.unitId, qty }, now);
      // Must be built just like the key in the filter at the end, with an empty text for no
      // variant, or added lines would be missing from the answer.
      addedKeys.add(`${goods.product.id}|${variantId ?? ""}|${goods.unit.unitId}`);
    }
  });

  // Priced after the commit and through db, so the answer shows the stored cart. A returned line
  // carries its full quantity, including what was in the cart before.
  const cart = await pricedCart(db, shopper, taxRate);
  outcome.added = cart.lines.filter((line) => addedKeys.has(`${line.row.productId}|${line.row.variantId ?? ""}|${line.row.unitId}`));
  return outcome;
}
