// The account's cart: one per account, priced at today's prices of its channel, checked against stock.
import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";
import type { BoxNudge } from "../../domain/box-nudge.js";
import { priceRate } from "@korvane/pricing";
import { primaryQty, fitsLimit } from "../../domain/stock.js";
import { writeTransaction } from "../../db/transactions.js";
import { AppError, badRequest, notFound } from "../../errors.js";
import { productViewsByIds } from "../catalog/load.js";
import { lineTotalCents, unitPriceCents } from "../catalog/pricing.js";
import { caseNudgeOf, type ChosenGoods, chooseGoods, lineLimit, PRODUCT_NOT_FOUND } from "../catalog/service.js";
import type { ProductViewCache } from "../catalog/view-cache.js";
import { displayName, type ProductView } from "../catalog/views.js";
import * as repo from "./repo.js";
import type { CartLineRow } from "./repo.js";

export const LINE_NOT_FOUND = "购物车里没有这一项 / Cart line not found";
export const NOT_ORDERABLE = "这款产品暂不可订 / This product cannot be ordered yet";

/** The caller as the cart sees it. */
export interface Shopper {
  id: number;
  role: string;
  channel: string;
}

export interface PricedLine {
  row: CartLineRow;
  goods: ChosenGoods;
  unitPriceCents: number;
  totalCents: number;
  nudge: BoxNudge | null;
}

export interface PricedCart {
  lines: PricedLine[];
  subtotalCents: number;
  taxCents: number;
  totalCents: number;
}

export function stockRefusal(goods: ChosenGoods, availableStock: number): AppError {
  return badRequest(`库存不足 / Insufficient stock: ${displayName(goods.product, goods.variant)}`, {
    availableStock,
  });
}

const sameGoods = (row: CartLineRow, goods: ChosenGoods) => row.productId === goods.product.id && (row.variantId ?? undefined) === goods.variant?.id;

/** Primary units that the other lines of the same goods (in other units) already take. */
export function otherLinesPrimary(lines: readonly CartLineRow[], goods: ChosenGoods): number {
  const units = new Map([...goods.product.units, ...(goods.variant?.units ?? [])].map((u) => [u.unitId, u]));
  let total = 0;
  for (const row of lines) {
    if (!sameGoods(row, goods) || row.unitId === goods.unit.unitId) continue;
    total += primaryQty(row.qty, units.get(row.unitId)?.conversionRate ?? 1);
  }
  return total;
}

/** What the cart can take of one unit of the goods; `unlimited` when the goods may be oversold. */
export type CartUnitLimits =
  | { unlimited: true }
  | {
      unlimited: false;
      /**
       * The most the cart's line in this unit may hold, whole cases first: the cart's lines of the same
       * goods in larger units keep what of them fits, this unit gets what is left, smaller units do not
       * count. It is what a cart short of stock is cut down to, so that the most of it stays.
       */
      maxQty: number;
      /** What can still be added on top of the cart's line in this unit, next to all the cart's other lines. */
      addableQty: number;
      /** The most of this unit the free stock holds, leaving the cart aside. */
      stockQty: number;
    };

export function cartUnitLimits(lines: readonly CartLineRow[], goods: ChosenGoods): CartUnitLimits {
  const alone = lineLimit(goods);
  if (alone.unlimited) return { unlimited: true };
  const units = new Map([...goods.product.units, ...(goods.variant?.units ?? [])].map((u) => [u.unitId, u]));
  const same = lines.filter((row) => sameGoods(row, goods));
  const own = same.find((row) => row.unitId === goods.unit.unitId);
  const rateOf = (unitId: number) => priceRate(units.get(unitId)?.conversionRate ?? 1);
  const ownRate = rateOf(goods.unit.unitId);
  const ownPlace = own ? same.indexOf(own) : same.length;
  const ahead = same
    .filter((row, place) => row !== own && (rateOf(row.unitId) > ownRate || (rateOf(row.unitId) === ownRate && place < ownPlace)))
    .sort((a, b) => rateOf(b.unitId) - rateOf(a.unitId) || same.indexOf(a) - same.indexOf(b));
  let taken = 0;
  for (const row of ahead) {
    const unit = units.get(row.unitId);
    const fits = unit ? lineLimit({ ...goods, unit }, taken) : alone;
    const kept = fits.unlimited ? row.qty : Math.min(row.qty, fits.maxQty);
    taken += primaryQty(kept, unit?.conversionRate ?? 1);
  }
  const allocated = lineLimit(goods, taken);
  const beside = lineLimit(goods, otherLinesPrimary(lines, goods));
  return {
    unlimited: false,
    maxQty: allocated.unlimited ? alone.maxQty : allocated.maxQty,
    addableQty: beside.unlimited ? alone.maxQty : Math.max(0, beside.maxQty - (own?.qty ?? 0)),
    stockQty: alone.maxQty,
  };
}

/** The goods a stored line names, or null when they can no longer be bought that way. */
function goodsOfLine(row: CartLineRow, products: Map<number, ProductView>): ChosenGoods | null {
  const product = products.get(row.productId);
  if (!product) return null;
  try {
    return chooseGoods(product, row.variantId ?? undefined, row.unitId);
  } catch {
    return null;
  }
}

/** The views of the products, from the cache when there is one. */
function viewsOf(db: Kysely<DB>, ids: readonly number[], channel: string, views: ProductViewCache | undefined): Promise<Map<number, ProductView>> {
  return views ? views.byIds(db, ids, { channel }) : productViewsByIds(db, ids, channel);
}

export async function pricedCart(db: Kysely<DB>, shopper: Shopper, taxRate: number, views?: ProductViewCache): Promise<PricedCart> {
  const rows = await repo.cartLines(db, shopper.id);
  const products = await viewsOf(
    db,
    rows.map((row) => row.productId),
    shopper.channel,
    views,
  );
  return priceRows(db, shopper, rows, products, taxRate);
}

/** Prices the stored lines with the views of their products, dropping lines that can no longer be bought. */
async function priceRows(
  db: Kysely<DB>,
  shopper: Shopper,
  rows: readonly CartLineRow[],
  products: Map<number, ProductView>,
  taxRate: number,
): Promise<PricedCart> {
  const lines: PricedLine[] = [];
  const unsellable: number[] = [];
  for (const row of rows) {
    const goods = goodsOfLine(row, products);
    if (goods) lines.push(priceLine(row, goods, rows, shopper.role));
    else unsellable.push(row.id);
  }
  // Lines of goods that were withdrawn (product, variant or unit) can never be bought; drop them.
  if (unsellable.length > 0) await repo.deleteLines(db, shopper.id, unsellable);

  const subtotalCents = lines.reduce((sum, line) => sum + line.totalCents, 0);
  const taxableCents = lines.reduce((sum, line) => sum + (line.goods.product.taxable ? line.totalCents : 0), 0);
  const taxCents = Math.round(taxableCents * taxRate);
  return { lines, subtotalCents, taxCents, totalCents: subtotalCents + taxCents };
}

function priceLine(row: CartLineRow, goods: ChosenGoods, rows: readonly CartLineRow[], role: string): PricedLine {
  const { product, variant, unit } = goods;
  const price = unitPriceCents(product, variant, unit, role);
  const nudge = caseNudgeOf(goods, row.qty, price, role, lineLimit(goods, otherLinesPrimary(rows, goods)));
  return { row, goods, unitPriceCents: price, totalCents: lineTotalCents(price, row.qty), nudge };
}

export interface AddItem {
  productId: number | null;
  variantId?: number | null | undefined;
  unitId?: number | null | undefined;
  qty: number;
}

/**
 * Adds the item to the cart and answers the cart as the write left it: the lines and the views of
 * their products are read once, inside the write, so the answer needs no second read.
 */
export async function addItem(
  db: Kysely<DB>,
  shopper: Shopper,
  item: AddItem,
  now: Date,
  taxRate: number,
  views?: ProductViewCache,
): Promise<PricedCart> {
  return writeTransaction(db, async (trx) => {
    if (item.productId === null) throw notFound(PRODUCT_NOT_FOUND);
    const lines = await repo.cartLines(trx, shopper.id);
    const products = await viewsOf(trx, [item.productId, ...lines.map((row) => row.productId)], shopper.channel, views);
    const product = products.get(item.productId);
    if (!product) throw notFound(PRODUCT_NOT_FOUND);
    if (product.specPending) throw badRequest(NOT_ORDERABLE);
    const goods = chooseGoods(product, item.variantId, item.unitId);
    const current = lines.find((row) => sameGoods(row, goods) && row.unitId === goods.unit.unitId);
    const limit = lineLimit(goods, otherLinesPrimary(lines, goods));
    if (!fitsLimit(limit, (current?.qty ?? 0) + item.qty)) {
      throw stockRefusal(goods, limit.unlimited ? 0 : limit.maxQty);
    }
    const line = {
      userId: shopper.id,
      productId: product.id,
      variantId: goods.variant?.id ?? null,
      unitId: goods.unit.unitId,
      qty: item.qty,
    };
    const stored = await repo.addToLine(trx, line, now.toISOString());
    const after = current
      ? lines.map((row) => (row === current ? { ...row, qty: stored.qty } : row))
      : [...lines, { ...line, id: stored.id, qty: stored.qty }].sort((a, b) => a.id - b.id);
    return priceRows(trx, shopper, after, products, taxRate);
  });
}

/** Sets the line's quantity and answers the cart as the write left it, like `addItem`. */
export async function setItemQty(
  db: Kysely<DB>,
  shopper: Shopper,
  change: { lineId: number | null; qty: number },
  now: Date,
  taxRate: number,
  views?: ProductViewCache,
): Promise<PricedCart> {
  const { lineId, qty } = change;
  return writeTransaction(db, async (trx) => {
    const lines = await repo.cartLines(trx, shopper.id);
    const line = lines.find((row) => row.id === lineId);
    if (!line) throw notFound(LINE_NOT_FOUND);
    const products = await viewsOf(
      trx,
      lines.map((row) => row.productId),
      shopper.channel,
      views,
    );
    if (qty > line.qty) {
      const goods = goodsOfLine(line, products);
      if (!goods) throw notFound(PRODUCT_NOT_FOUND);
      if (goods.product.specPending) throw badRequest(NOT_ORDERABLE);
      const limit = lineLimit(goods, otherLinesPrimary(lines, goods));
      if (!fitsLimit(limit, qty)) throw stockRefusal(goods, limit.unlimited ? 0 : limit.maxQty);
    }
    // Lowering a quantity is always allowed, even when stock fell below it meanwhile.
    await repo.setLineQty(trx, line.id, qty, now.toISOString());
    const after = lines.map((row) => (row === line ? { ...row, qty } : row));
    return priceRows(trx, shopper, after, products, taxRate);
  });
}

export async function removeItem(db: Kysely<DB>, shopper: Shopper, lineId: number | null): Promise<void> {
  const removed = lineId === null ? 0 : await repo.deleteLines(db, shopper.id, [lineId]);
  if (removed === 0) throw notFound(LINE_NOT_FOUND);
}

export async function clearCart(db: Kysely<DB>, shopper: Shopper): Promise<void> {
  await repo.deleteLines(db, shopper.id);
}

/** The account's stored lines in the order they were added; pass the transaction that acts on them. */
export async function cartLinesOf(db: Kysely<DB>, userId: number): Promise<CartLineRow[]> {
  return repo.cartLines(db, userId);
}

/** Empties the account's cart, e.g. in the transaction that turned it into an order. */
export async function emptyCart(db: Kysely<DB>, userId: number): Promise<void> {
  await repo.deleteLines(db, userId);
}

/** Adds to the stored line of the same goods, or starts one, unchecked: the caller has checked stock. */
export async function addToStoredLine(
  db: Kysely<DB>,
  line: { userId: number; productId: number; variantId: number | null; unitId: number; qty: number },
  now: Date,
): Promise<void> {
  await repo.addToLine(db, line, now.toISOString());
}

/** How much of the goods the account may still put in its cart, given what it holds. */
export async function unitLimitsInCart(db: Kysely<DB>, userId: number, goods: ChosenGoods): Promise<CartUnitLimits> {
  return cartUnitLimits(await repo.cartLines(db, userId), goods);
}
