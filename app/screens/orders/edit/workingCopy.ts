import type { Order, OrderItem } from "../../../core/records/order";

// The lines of an order as an editor holds them until it saves; every change makes a new list.
export type EditLine = {
  key: string;
  productId: string;
  variantId?: string;
  unitId?: string;
  qty: number;
  // Lines added by the staff editor have none: the service prices them.
  unitPrice?: number;
  label: string;
  // The unit's name as the card shows it; empty when there is none.
  unitLabel: string;
  isPickup: boolean;
  isNew: boolean;
};

// One element of the list sent for a preview or a save.
export type EditItem = { productId: string; variantId?: string; unitId?: string; qty: number; isPickup: boolean };

export function itemsOf(lines: EditLine[]): EditItem[] {
  return lines.map((line) => {
    const item: EditItem = { productId: line.productId, qty: line.qty, isPickup: line.isPickup };
    if (line.variantId) item.variantId = line.variantId;
    if (line.unitId) item.unitId = line.unitId;
    return item;
  });
}

export function newLineKey(productId: string, variantId: string | undefined, unitId: string | undefined, now = Date.now()): string {
  return `new-${productId}-${variantId ?? ""}-${unitId ?? ""}-${now}`;
}

export function setLineQty(lines: EditLine[], key: string, qty: number): EditLine[] {
  return lines.map((line) => (line.key === key ? { ...line, qty } : line));
}

export function withoutLine(lines: EditLine[], key: string): EditLine[] {
  return lines.filter((line) => line.key !== key);
}

// Raises the first matching line by one, else appends the new line.
export function bumpOrAppend(lines: EditLine[], added: EditLine, isSameLine: (line: EditLine) => boolean): EditLine[] {
  const index = lines.findIndex(isSameLine);
  if (index < 0) return [...lines, added];
  return lines.map((line, i) => (i === index ? { ...line, qty: line.qty + 1 } : line));
}

export function sameChoice(line: EditLine, productId: string, variantId?: string, unitId?: string): boolean {
  return line.productId === productId && (line.variantId ?? null) === (variantId ?? null) && (line.unitId ?? null) === (unitId ?? null);
}

export function goodsTotal(lines: EditLine[]): number {
  return lines.reduce((sum, line) => sum + (line.unitPrice ?? 0) * line.qty, 0);
}

// How an editor names a stored line: the product, the variant (empty: none) and the unit.
export type LineNaming = {
  product: (item: OrderItem) => string;
  variant: (item: OrderItem) => string;
  unit: (item: OrderItem) => string;
};

// The working copy of the order's lines, in their order.
export function linesOf(order: Order, naming: LineNaming): EditLine[] {
  return (order.items ?? []).map((item, i) => {
    const name = naming.product(item);
    const variant = naming.variant(item);
    return {
      key: item.id || String(i),
      productId: item.productId ?? "",
      variantId: item.variantId,
      unitId: item.unitId,
      qty: item.qty,
      unitPrice: item.unitPrice,
      label: variant ? `${name} · ${variant}` : name,
      unitLabel: naming.unit(item),
      isPickup: item.isPickup === true,
      isNew: false,
    };
  });
}
