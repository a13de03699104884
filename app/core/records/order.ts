/*
 * Decodes orders with their lines, buyer and shipping address, from single answers, lists, pages
 * and partial updates. The order decoder is the centre: the other answer decoders unwrap the body
 * and pass it on. Partial updates run through it too, and are then cut down to the fields actually
 * sent. Malformed input gives defaults or absent fields rather than an error.
 */
import { decodeAddress, type Address } from "./address";
import { decodeNamePair, type NamePair } from "./product";
import { amountOf, flagOf, idOf, isRecord, listOf, numberOf, present, recordOf, textOf } from "./read";

export type OrderItem = {
  id: string;
  productId?: string;
  product?: NamePair & { id?: string; sku?: string; shelfLocation?: string };
  productName?: string;
  variantId?: string;
  variant?: NamePair & { id?: string };
  unitId?: string;
  unit?: NamePair;
  unitName?: string;
  unitNameCn?: string;
  qty: number;
  unitPrice: number;
  total?: number;
  isPickup?: boolean;
};

export type OrderCustomer = { id?: string; companyName?: string; email?: string; role?: string; partner?: { portalSlug?: string } };

/**
 * The decoder always sets id and total, as "" and 0 when unreadable; the other fields are left off
 * when they have no usable value.
 */
export type Order = {
  id: string;
  orderNumber?: string;
  status?: string;
  createdAt?: string;
  confirmedAt?: string;
  packedAt?: string;
  shippedAt?: string;
  deliveredAt?: string;
  updatedAt?: string;
  paymentMethod?: string;
  paymentStatus?: string;
  // Absent counts as "delivery".
  shippingMethod?: string;
  shippingAddress?: Address | string;
  notes?: string;
  // Absent when the answer did not send the lines (then `itemCount` tells how many).
  items?: OrderItem[];
  itemCount?: number;
  subtotal?: number;
  tax?: number;
  taxAmount?: number;
  shippingFee?: number;
  manualDiscount?: number;
  couponDiscount?: number;
  promotionDiscount?: number;
  paymentSurcharge?: number;
  // `creditUsed` when the answer has no `creditApplied`.
  creditApplied?: number;
  total: number;
  packedBoxes?: number;
  packedLooseBoxes?: number;
  packedLooseItems?: number;
  user?: OrderCustomer;
};

export function decodeOrderItem(value: unknown): OrderItem {
  const v = isRecord(value) ? value : {};
  // Left undefined rather than made an empty record, so a line sent without a product gets no
  // product key, and the id fallback below can use optional chaining.
  const product = isRecord(v.product) ? v.product : undefined;
  const variant = isRecord(v.variant) ? v.variant : undefined;
  // A line's own productId wins over the nested one: with productId missing and product.id 7, the
  // result is "7". The variant id works the same way. Quantity and unit price default to 0, but
  // total stays absent, so a missing line total can be told from a zero one.
  return present<OrderItem>({
    id: idOf(v.id) ?? "",
    productId: idOf(v.productId) ?? idOf(product?.id),
    product: product
      ? present({
          ...decodeNamePair(product),
          id: idOf(product.id),
          sku: textOf(product.sku),
          shelfLocation: textOf(product.shelfLocation),
        })
      : undefined,
    productName: textOf(v.productName),
    variantId: idOf(v.variantId) ?? idOf(variant?.id),
    variant: variant ? present({ ...decodeNamePair(variant), id: idOf(variant.id) }) : undefined,
    unitId: idOf(v.unitId),
    unit: decodeNamePair(v.unit),
    unitName: textOf(v.unitName),
    unitNameCn: textOf(v.unitNameCn),
    qty: amountOf(v.qty),
    unitPrice: amountOf(v.unitPrice),
    total: numberOf(v.total),
    isPickup: flagOf(v.isPickup),
  });
}

function decodeCustomer(value: unknown): OrderCustomer | undefined {
  if (!isRecord(value)) return undefined;
  // A partner sent without a readable slug still gives an empty record, so test portalSlug and not
  // just partner.
  const partner = isRecord(value.partner) ? present({ portalSlug: textOf(value.partner.portalSlug) }) : undefined;
  return present<OrderCustomer>({
    id: idOf(value.id),
    companyName: textOf(value.companyName),
    email: textOf(value.email),
    role: textOf(value.role),
    partner,
  });
}

export function decodeOrder(value: unknown): Order {
  const v = isRecord(value) ? value : {};
  // The address may come as a record or as plain text. Null and other unreadable values leave it
  // absent.
  const address = isRecord(v.shippingAddress) ? decodeAddress(v.shippingAddress) : textOf(v.shippingAddress);
  // An empty items list is kept as [], meaning the lines were sent and there were none. Both tax
  // and taxAmount are passed through as sent, with neither filling in for the other.
  return present<Order>({
    id: idOf(v.id) ?? "",
    orderNumber: textOf(v.orderNumber),
    status: textOf(v.status),
    createdAt: textOf(v.createdAt),
    confirmedAt: textOf(v.confirmedAt),
    packedAt: textOf(v.packedAt),
    shippedAt: textOf(v.shippedAt),
    deliveredAt: textOf(v.deliveredAt),
    updatedAt: textOf(v.updatedAt),
    paymentMethod: textOf(v.paymentMethod),
    paymentStatus: textOf(v.paymentStatus),
    shippingMethod: textOf(v.shippingMethod),
    shippingAddress: address,
    notes: textOf(v.notes),
    items: Array.isArray(v.items) ? v.items.map(decodeOrderItem) : undefined,
    itemCount: numberOf(v.itemCount),
    subtotal: numberOf(v.subtotal),
    tax: numberOf(v.tax),
    taxAmount: numberOf(v.taxAmount),
    shippingFee: numberOf(v.shippingFee),
    manualDiscount: numberOf(v.manualDiscount),
    couponDiscount: numberOf(v.couponDiscount),
    promotionDiscount: numberOf(v.promotionDiscount),
    paymentSurcharge: numberOf(v.paymentSurcharge),
    creditApplied: numberOf(v.creditApplied) ?? numberOf(v.creditUsed),
    total: amountOf(v.total),
    packedBoxes: numberOf(v.packedBoxes),
    packedLooseBoxes: numberOf(v.packedLooseBoxes),
    packedLooseItems: numberOf(v.packedLooseItems),
    user: decodeCustomer(v.user),
  });
}

// GET /orders/{id} and POST /orders: under `order`, or the order itself.
export function decodeOrderAnswer(body: unknown): Order {
  // A body that is no record does not throw: it gives an order with id "" and total 0.
  return decodeOrder(recordOf(body, "order"));
}

// GET /orders: under `orders`, or a bare list.
export function decodeOrders(body: unknown): Order[] {
  return listOf(body, "orders").map(decodeOrder);
}

// Order fields whose decoded name differs from the one sent.
const SENT_AS: Partial<Record<keyof Order, string[]>> = { creditApplied: ["creditApplied", "creditUsed"] };

// A status, packing or checkout answer (the order, or under `order`): only the fields it sent, so they
// can be laid over a held order without clearing what the answer left out.
export function decodeOrderChange(body: unknown): Partial<Order> {
  const raw = recordOf(body, "order");
  // An empty change leaves a held order as it was when spread over it.
  if (!raw) return {};
  // Decoding adds defaults for fields that were not sent. For { status: "packed" } it also yields
  // id "" and total 0, which would overwrite the held values if the loop below did not drop them.
  const decoded = decodeOrder(raw);
  const change: Record<string, unknown> = {};
  for (const key of Object.keys(decoded) as (keyof Order)[]) {
    // The test looks at raw names, not decoded ones. With { creditUsed: 5 } there is no
    // creditApplied in raw, yet the table lets creditApplied 5 through. A new field read from
    // another name needs an entry in that table, or its updates are dropped.
    const names = SENT_AS[key] ?? [key];
    // An optional field sent as null was already left out by the decoder, so it never reaches this
    // test and the held value stays.
    if (names.some((name) => name in raw)) change[key] = decoded[key];
  }
  return change as Partial<Order>;
}

// The staff order list: one page and how many orders match in all.
export type OrderPage = { orders: Order[]; total: number };

export function decodeOrderPage(body: unknown): OrderPage {
  // The total is read from the body and not counted from the page, so 20 orders with total "135"
  // give 135. A bare list carries no total and gives 0.
  return { orders: decodeOrders(body), total: (isRecord(body) ? numberOf(body.total) : undefined) ?? 0 };
}
