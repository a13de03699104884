// Answer shapes of purchasing. Every staff role reads a purchase order with its amounts (the receiving desk
// shows them); only the FIFO cost batches are kept from the warehouse role (see the stock module).
import { z } from "zod";

export const namesSchema = z.object({ name: z.string(), nameCn: z.string() });

export const supplierSchema = z.object({
  id: z.string(),
  name: z.string(),
  nameCn: z.string(),
  productCount: z.number(),
});

export const purchaseOrderItemSchema = z.object({
  id: z.string(),
  productId: z.string(),
  variantId: z.string().nullable(),
  unitId: z.string().nullable(),
  qty: z.number(),
  qtyReceived: z.number(),
  costPrice: z.number().optional(),
  boxFactor: z.number().nullable(),
  product: namesSchema,
  variant: namesSchema.nullable(),
  unit: namesSchema.nullable(),
});

export const purchaseOrderSchema = z.object({
  id: z.string(),
  poNumber: z.string(),
  status: z.string(),
  total: z.number().optional(),
  taxAmount: z.number().nullable().optional(),
  taxNotes: z.string().nullable(),
  notes: z.string(),
  createdAt: z.string(),
  orderedAt: z.string().nullable(),
  receivedAt: z.string().nullable(),
  supplierId: z.string(),
  supplier: supplierSchema,
  items: z.array(purchaseOrderItemSchema),
});

export const warehouseSchema = z.object({
  id: z.string(),
  name: z.string(),
  nameCn: z.string(),
  type: z.string(),
});

export const shipmentSchema = z.object({
  id: z.string(),
  shipmentNumber: z.string(),
  status: z.string(),
  vesselName: z.string().nullable(),
  containerNumber: z.string().nullable(),
  eta: z.string().nullable(),
  actualArrival: z.string().nullable(),
});

export type SupplierJson = z.infer<typeof supplierSchema>;
export type PurchaseOrderItemJson = z.infer<typeof purchaseOrderItemSchema>;
export type PurchaseOrderJson = z.infer<typeof purchaseOrderSchema>;
export type WarehouseJson = z.infer<typeof warehouseSchema>;
export type ShipmentJson = z.infer<typeof shipmentSchema>;

/** Roles that may see what each batch of stock cost. */
export function maySeeCosts(role: string): boolean {
  return role === "admin" || role === "finance";
}
