/*
 * Decodes purchase orders with their lines and supplier. The list decoder unwraps the body and
 * maps each entry through the order decoder, which maps the lines in turn. Ids that a record needs
 * become "" when unreadable, while optional ids, quantities and money fields are left off.
 */
import { idOf, isRecord, listOf, numberOf, present, textOf } from "./read";
import { decodeSupplier, type Supplier } from "./supplier";

export type NameRef = { name?: string; nameCn?: string };

export type PurchaseOrderItem = {
  id: string;
  productId: string;
  variantId?: string;
  // Absent: no purchase unit was chosen, so the line is received as whole cartons.
  unitId?: string;
  qty?: number;
  qtyReceived?: number;
  costPrice?: number;
  // This order's pieces per carton; absent for the product's standard.
  boxFactor?: number;
  product?: NameRef;
  variant?: NameRef;
  unit?: NameRef;
};

export type PurchaseOrder = {
  id: string;
  poNumber?: string;
  status: string;
  total?: number;
  taxAmount?: number;
  taxNotes?: string;
  notes?: string;
  createdAt?: string;
  supplierId?: string;
  supplier?: Supplier;
  items: PurchaseOrderItem[];
};

function decodeNameRef(value: unknown): NameRef | undefined {
  // Returning undefined makes present drop the key, so a line without a variant has no variant
  // field at all.
  if (!isRecord(value)) return undefined;
  return present<NameRef>({ name: textOf(value.name), nameCn: textOf(value.nameCn) });
}

export function decodePurchaseOrderItem(value: unknown): PurchaseOrderItem {
  const v = isRecord(value) ? value : {};
  // Quantities and cost are not defaulted to 0, so callers must handle their absence before doing
  // sums. A sent 0 is kept, as in qtyReceived 0.
  return present<PurchaseOrderItem>({
    id: idOf(v.id) ?? "",
    productId: idOf(v.productId) ?? "",
    variantId: idOf(v.variantId),
    unitId: idOf(v.unitId),
    qty: numberOf(v.qty),
    qtyReceived: numberOf(v.qtyReceived),
    costPrice: numberOf(v.costPrice),
    boxFactor: numberOf(v.boxFactor),
    product: decodeNameRef(v.product),
    variant: decodeNameRef(v.variant),
    unit: decodeNameRef(v.unit),
  });
}

export function decodePurchaseOrder(value: unknown): PurchaseOrder {
  const v = isRecord(value) ? value : {};
  // The supplier is decoded only from a record; otherwise it is absent, though supplierId may
  // still be set. Items is always an array, empty when no list was sent.
  return present<PurchaseOrder>({
    id: idOf(v.id) ?? "",
    poNumber: textOf(v.poNumber),
    status: textOf(v.status) ?? "",
    total: numberOf(v.total),
    taxAmount: numberOf(v.taxAmount),
    taxNotes: textOf(v.taxNotes),
    notes: textOf(v.notes),
    createdAt: textOf(v.createdAt),
    supplierId: idOf(v.supplierId),
    supplier: isRecord(v.supplier) ? decodeSupplier(v.supplier) : undefined,
    items: listOf(v.items).map(decodePurchaseOrderItem),
  });
}

export function decodePurchaseOrders(body: unknown): PurchaseOrder[] {
  return listOf(body, "orders").map(decodePurchaseOrder);
}
