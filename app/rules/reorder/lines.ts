/*
 * Builds the preview of a reorder from the old order, the loaded catalogue and the cart. The three
 * are joined by keyOf: cart quantities are summed per key first, then order items are merged per
 * key, and each new key is given a status from the catalogue. Nothing is fetched or changed here;
 * the inputs are only read.
 */
import { localName } from "../../core/format";
import type { Lang } from "../../core/i18n";
import type { CartItem } from "../../core/records/cart";
import type { Order } from "../../core/records/order";
import type { Product } from "../../core/records/product";

export type LineStatus = "ok" | "out" | "gone";

export type ReorderLine = {
  key: string;
  qty: number;
  status: LineStatus;
  inCart: number;
  name: string;
  unit: string;
};

/**
 * Missing parts stay as empty slots, so product "p1" alone gives "p1||" and cannot collide with a
 * variant or unit key.
 */
export function keyOf(productId?: string, variantId?: string, unitId?: string): string {
  return `${productId ?? ""}|${variantId ?? ""}|${unitId ?? ""}`;
}

type Item = NonNullable<Order["items"]>[number];

/**
 * The order of checks matters: gone comes before sold out, and the whole-case check comes last
 * because it applies only to lines without a variant.
 */
function statusOf(item: Item, product: Product | undefined, isComplete: boolean): LineStatus {
  // A product absent from a partly loaded catalogue may still be on sale, so it is not called
  // gone.
  if (!product) return isComplete ? "gone" : "ok";
  const variant = item.variantId ? product.variants.find((v) => v.id === item.variantId) : undefined;
  if (item.variantId && !variant) return "gone";
  if (product.inStock === false) return "out";
  if (product.specPending === true) return "out";
  if (variant?.inStock === false) return "out";
  if (item.variantId) return "ok";
  if (item.unitId) {
    const unit = product.productUnits.find((u) => u.unitId === item.unitId);
    // A loose unit can be sold while whole cases are gone.
    if (!unit || unit.isPrimary !== true) return "ok";
  }
  // Only an explicit false counts as sold out; an unknown boxAvailable passes.
  return product.boxAvailable !== false ? "ok" : "out";
}

// One preview line per product, variant and unit of the order, saying what the reorder is expected to add.
export function buildLines(order: Order, products: Product[], isComplete: boolean, cartLines: CartItem[], lang: Lang): ReorderLine[] {
  const byId = new Map(products.map((p) => [p.id, p]));
  const inCart = new Map<string, number>();
  for (const line of cartLines) {
    const key = keyOf(line.productId, line.variantId, line.unitId);
    // Cart lines sharing a key add up: 2 and 3 give 5.
    inCart.set(key, (inCart.get(key) ?? 0) + line.qty);
  }

  const lines: ReorderLine[] = [];
  const byKey = new Map<string, ReorderLine>();
  for (const item of order.items ?? []) {
    const key = keyOf(item.productId, item.variantId, item.unitId);
    const existing = byKey.get(key);
    if (existing) {
      // The line is already in the list, so raising its quantity here keeps its place at first
      // appearance.
      existing.qty += item.qty;
      continue;
    }
    const product = item.productId ? byId.get(item.productId) : undefined;
    // An item without a unit is labelled with the primary unit.
    const unit = product
      ? item.unitId
        ? product.productUnits.find((u) => u.unitId === item.unitId)
        : product.productUnits.find((u) => u.isPrimary === true)
      : undefined;
    const variantName = localName(item.variant, lang);
    const line: ReorderLine = {
      key,
      qty: item.qty,
      status: statusOf(item, product, isComplete),
      inCart: inCart.get(key) ?? 0,
      name: localName(product ?? item.product, lang) + (variantName ? ` · ${variantName}` : ""),
      unit: localName(unit?.unit, lang),
    };
    byKey.set(key, line);
    lines.push(line);
  }
  return lines;
}

// A catalogue answer holds every product when it names no total or has at least that many.
export function isCatalogComplete(received: number, total: number | undefined): boolean {
  return total === undefined || received >= total;
}
