import { productsApi } from "../../../core/endpoints";
import { localName } from "../../../core/format";
import type { CartItem } from "../../../core/records/cart";

// A cart line and the most of it that can be ordered now (never below 0); `isSoldOut` when stock holds
// none of its unit at all, rather than what is left going to the cart's larger units of it.
export type ShortLine = { line: CartItem; max: number; isSoldOut: boolean };

export function isStockError(text: string | undefined): boolean {
  return text !== undefined && (text.includes("库存不足") || text.includes("Insufficient stock"));
}

// The lines asking for more than can be had, in cart order; a lookup that fails counts as not short. The
// service shares the stock out whole cases first, so cutting each line to its `max` keeps the most.
export async function findShortLines(items: CartItem[]): Promise<ShortLine[]> {
  const limits = await Promise.all(
    items.map(async (line) => {
      try {
        return await productsApi.maxQty(line.productId ?? "", { variantId: line.variantId, unitId: line.unitId });
      } catch {
        return null;
      }
    }),
  );
  const short: ShortLine[] = [];
  items.forEach((line, i) => {
    const limit = limits[i];
    if (limit && line.qty > limit.maxQty) short.push({ line, max: limit.maxQty, isSoldOut: limit.stockQty <= 0 });
  });
  return short;
}

function lineName(line: CartItem, lang: string): string {
  const name = localName(line.product, lang);
  return line.variantName ? `${name} · ${line.variantName}` : name;
}

function unitName(line: CartItem, lang: string): string {
  const units = line.product?.productUnits ?? [];
  const unit = (line.unitId !== undefined ? units.find((u) => u.unitId === line.unitId) : undefined) ?? units.find((u) => u.isPrimary === true);
  return localName(unit?.unit, lang) || line.unitName || "";
}

export function shortLineText({ line, max, isSoldOut }: ShortLine, zh: boolean): string {
  const lang = zh ? "zh" : "en";
  const name = lineName(line, lang);
  if (max <= 0 && isSoldOut) return zh ? `${name}:已售罄` : `${name}: sold out`;
  const unit = unitName(line, lang);
  if (max <= 0) {
    return zh
      ? `${name}:购物车 ${line.qty} ${unit},库存按整箱优先,已没有余量`
      : `${name}: ${line.qty} ${unit} in cart; whole cases come first and none is left for these`;
  }
  return zh ? `${name}:购物车 ${line.qty} ${unit},现在只剩 ${max} ${unit}` : `${name}: ${line.qty} ${unit} in cart, only ${max} left`;
}

// Cutting down is offered unless every line of the cart is sold out.
export function canAdjust(short: ShortLine[], cart: CartItem[]): boolean {
  const soldOut = new Set(short.filter((s) => s.max <= 0).map((s) => s.line));
  return !cart.every((line) => soldOut.has(line));
}
