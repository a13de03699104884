// The `Order` record as every order answer carries it, for customers and staff alike. Load orders with
// `orderJsons` (a few queries for any number of orders) and declare answers with `orderSchema`.
import type { Kysely } from "kysely";
import { z } from "zod";
import type { DB } from "../../db/schema.js";
import { fromCents } from "../../domain/money.js";
import { addressSchema } from "../../schemas/address.js";
import { loadUserRecords, userRecordSchema } from "../auth/user-record.js";
import * as repo from "./repo.js";
import type { OrderItemRow, OrderRow } from "./repo.js";

const names = z.object({ name: z.string(), nameCn: z.string() });

export const orderItemSchema = z.object({
  id: z.string(),
  productId: z.string(),
  product: z.object({
    id: z.string(),
    name: z.string(),
    nameCn: z.string(),
    sku: z.string().nullable(),
    shelfLocation: z.string().nullable(),
  }),
  productName: z.string(),
  productNameCn: z.string().nullable(),
  variantId: z.string().nullable(),
  variant: names.extend({ id: z.string() }).nullable(),
  unitId: z.string().nullable(),
  unit: names.nullable(),
  unitName: z.string().nullable(),
  unitNameCn: z.string().nullable(),
  qty: z.number(),
  unitPrice: z.number(),
  total: z.number(),
  isPickup: z.boolean(),
  /** Staff kept this line's price when the order was repriced. */
  priceKept: z.boolean(),
});

export const orderSchema = z.object({
  id: z.string(),
  orderNumber: z.string(),
  status: z.string(),
  channel: z.string(),
  createdAt: z.string(),
  confirmedAt: z.string().nullable(),
  packedAt: z.string().nullable(),
  shippedAt: z.string().nullable(),
  deliveredAt: z.string().nullable(),
  cancelledAt: z.string().nullable(),
  refundedAt: z.string().nullable(),
  updatedAt: z.string(),
  paymentMethod: z.string(),
  paymentStatus: z.string(),
  shippingMethod: z.string(),
  shippingAddress: z.union([addressSchema, z.string()]).nullable(),
  notes: z.string().nullable(),
  items: z.array(orderItemSchema),
  itemCount: z.number(),
  subtotal: z.number(),
  tax: z.number(),
  taxAmount: z.number(),
  shippingFee: z.number(),
  manualDiscount: z.number(),
  couponDiscount: z.number(),
  promotionDiscount: z.number(),
  paymentSurcharge: z.number(),
  creditApplied: z.number(),
  creditUsed: z.number(),
  total: z.number(),
  packedBoxes: z.number().nullable(),
  packedLooseBoxes: z.number().nullable(),
  packedLooseItems: z.number().nullable(),
  user: userRecordSchema.nullable(),
});

/** The money of an order: what warehouse staff, who pick and ship, are never shown. */
const MONEY_FIELDS = [
  "subtotal",
  "tax",
  "taxAmount",
  "shippingFee",
  "manualDiscount",
  "couponDiscount",
  "promotionDiscount",
  "paymentSurcharge",
  "creditApplied",
  "creditUsed",
  "total",
] as const;

/** An order as the warehouse sees it: every line and count, no price, total or credit. */
export const warehouseOrderSchema = orderSchema
  .omit(Object.fromEntries(MONEY_FIELDS.map((field) => [field, true])) as Record<(typeof MONEY_FIELDS)[number], true>)
  .extend({
    items: z.array(orderItemSchema.omit({ unitPrice: true, total: true })),
  });

/** An order answer: the whole order, or the warehouse's view of it. */
export const orderAnswerSchema = z.union([orderSchema, warehouseOrderSchema]);

export type OrderItemJson = z.infer<typeof orderItemSchema>;
export type OrderJson = z.infer<typeof orderSchema>;
export type WarehouseOrderJson = z.infer<typeof warehouseOrderSchema>;

/** The order for the caller's role: warehouse staff get it without its money. */
export function orderForRole(order: OrderJson, role: string): OrderJson | WarehouseOrderJson {
  if (role !== "warehouse") return order;
  const view: Record<string, unknown> = { ...order };
  for (const field of MONEY_FIELDS) delete view[field];
  view.items = order.items.map(({ unitPrice: _unitPrice, total: _total, ...item }) => item);
  return view as WarehouseOrderJson;
}
export type AddressJson = z.infer<typeof addressSchema>;

/** The stored shipping address: a JSON object as sent at checkout, or older plain text. */
export function shippingAddressOf(stored: string | null): AddressJson | string | null {
  if (stored === null || stored === "") return null;
  try {
    const value: unknown = JSON.parse(stored);
    if (value !== null && typeof value === "object" && !Array.isArray(value)) {
      const address: AddressJson = {};
      for (const [key, field] of Object.entries(value)) {
        if (key in addressSchema.shape && typeof field === "string") address[key as keyof AddressJson] = field;
      }
      return address;
    }
  } catch {
    // Not JSON: an address written as text.
  }
  return stored;
}

export function orderItemJson(item: OrderItemRow, shelfLocation: string | null): OrderItemJson {
  const name = item.productName;
  const nameCn = item.productNameCn ?? item.productName;
  return {
    id: String(item.id),
    productId: String(item.productId),
    product: { id: String(item.productId), name, nameCn, sku: item.sku, shelfLocation },
    productName: name,
    productNameCn: item.productNameCn,
    variantId: item.variantId === null ? null : String(item.variantId),
    variant:
      item.variantId === null
        ? null
        : { id: String(item.variantId), name: item.variantName ?? "", nameCn: item.variantNameCn ?? item.variantName ?? "" },
    unitId: item.unitId === null ? null : String(item.unitId),
    unit: item.unitName === null ? null : { name: item.unitName, nameCn: item.unitNameCn ?? item.unitName },
    unitName: item.unitName,
    unitNameCn: item.unitNameCn,
    qty: Number(item.qty),
    unitPrice: fromCents(item.unitPriceCents),
    total: fromCents(item.totalCents),
    isPickup: item.isPickup === 1,
    priceKept: item.priceKept === 1,
  };
}

/** One order as answered; `items` in line order. */
export function orderJson(
  order: OrderRow,
  items: readonly OrderItemRow[],
  user: OrderJson["user"],
  shelves: ReadonlyMap<number, string | null> = new Map(),
): OrderJson {
  const credit = fromCents(order.creditAppliedCents);
  const tax = fromCents(order.taxCents);
  return {
    id: String(order.id),
    orderNumber: order.orderNumber,
    status: order.status,
    channel: order.channel,
    createdAt: order.createdAt,
    confirmedAt: order.confirmedAt,
    packedAt: order.packedAt,
    shippedAt: order.shippedAt,
    deliveredAt: order.deliveredAt,
    cancelledAt: order.cancelledAt,
    refundedAt: order.refundedAt,
    updatedAt: order.updatedAt,
    paymentMethod: order.paymentMethod,
    paymentStatus: order.paymentStatus,
    shippingMethod: order.shippingMethod || "delivery",
    shippingAddress: shippingAddressOf(order.shippingAddress),
    notes: order.notes,
    items: items.map((item) => orderItemJson(item, shelves.get(item.productId) ?? null)),
    itemCount: items.length,
    subtotal: fromCents(order.subtotalCents),
    tax,
    taxAmount: tax,
    shippingFee: fromCents(order.shippingFeeCents),
    manualDiscount: fromCents(order.manualDiscountCents),
    couponDiscount: fromCents(order.couponDiscountCents),
    promotionDiscount: fromCents(order.promotionDiscountCents),
    paymentSurcharge: fromCents(order.paymentSurchargeCents),
    creditApplied: credit,
    creditUsed: credit,
    total: fromCents(order.totalCents),
    packedBoxes: order.packedBoxes,
    packedLooseBoxes: order.packedLooseBoxes,
    packedLooseItems: order.packedLooseItems,
    user,
  };
}

/** The given orders as answered, in the order of `orderIds`; unknown ids are left out. */
export async function orderJsons(db: Kysely<DB>, orderIds: readonly number[]): Promise<OrderJson[]> {
  const orders = await repo.ordersByIds(db, orderIds);
  const byId = new Map(orders.map((order) => [order.id, order]));
  return orderJsonsOf(
    db,
    orderIds.flatMap((id) => byId.get(id) ?? []),
  );
}

/** Orders already read, as answered in the same order: their lines (with shelves) and accounts in two reads. */
export async function orderJsonsOf(db: Kysely<DB>, orders: readonly OrderRow[]): Promise<OrderJson[]> {
  if (orders.length === 0) return [];
  const ids = orders.map((order) => order.id);
  const [items, users] = await Promise.all([
    repo.itemsWithShelvesOfOrders(db, ids),
    loadUserRecords(
      db,
      orders.map((order) => order.userId),
    ),
  ]);
  const shelves = new Map(items.map((item) => [item.productId, item.shelfLocation]));
  const itemsByOrder = new Map<number, OrderItemRow[]>();
  for (const { shelfLocation: _shelf, ...item } of items) {
    const list = itemsByOrder.get(item.orderId);
    if (list) list.push(item);
    else itemsByOrder.set(item.orderId, [item]);
  }
  return orders.map((order) => orderJson(order, itemsByOrder.get(order.id) ?? [], users.get(order.userId) ?? null, shelves));
}

/** An order as its writes answered it: its rows, and the shelf of each of its products. */
export interface WrittenOrder {
  order: OrderRow;
  /** In line order. */
  items: readonly OrderItemRow[];
  shelves: ReadonlyMap<number, string | null>;
}

/** An order just written, answered from its rows without reading them again: only its account is read. */
export async function writtenOrderJson(db: Kysely<DB>, { order, items, shelves }: WrittenOrder): Promise<OrderJson> {
  const users = await loadUserRecords(db, [order.userId]);
  return orderJson(order, items, users.get(order.userId) ?? null, shelves);
}

export async function loadOrderJson(db: Kysely<DB>, orderId: number): Promise<OrderJson | undefined> {
  return (await orderJsons(db, [orderId]))[0];
}
