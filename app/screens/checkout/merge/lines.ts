import type { CartItem } from "../../../core/records/cart";
import type { OrderItem } from "../../../core/records/order";

// One line of the list sent to PUT /orders/{id}/items.
export type MergeLine = {
  productId: string;
  variantId?: string;
  unitId?: string;
  qty: number;
  isPickup: boolean;
};

// Lines with the same signature are one line of the order.
export function mergeSignature(line: MergeLine): string {
  return `${line.productId}|${line.variantId ?? ""}|${line.unitId ?? ""}|${line.isPickup ? 1 : 0}`;
}

function mergeLine(productId: string | undefined, variantId: string | undefined, unitId: string | undefined, qty: number, isPickup: boolean): MergeLine {
  const line: MergeLine = { productId: productId ?? "", qty, isPickup };
  if (variantId) line.variantId = variantId;
  if (unitId) line.unitId = unitId;
  return line;
}

// The open order's lines as they stand, in their order.
export function orderMergeLines(items: OrderItem[]): MergeLine[] {
  return items.map((item) => mergeLine(item.productId, item.variantId, item.unitId, item.qty, item.isPickup === true));
}

// The cart added to the order's lines: a line of an existing signature grows, any other is appended.
export function withCartLines(lines: MergeLine[], cart: CartItem[], isPickup: boolean): MergeLine[] {
  const merged = lines.map((line) => ({ ...line }));
  const bySignature = new Map(merged.map((line) => [mergeSignature(line), line]));
  for (const item of cart) {
    const line = mergeLine(item.productId, item.variantId, item.unitId, item.qty, isPickup);
    const existing = bySignature.get(mergeSignature(line));
    if (existing) {
      existing.qty += line.qty;
    } else {
      merged.push(line);
      bySignature.set(mergeSignature(line), line);
    }
  }
  return merged;
}
