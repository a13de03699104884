/*
 * Decodes a cart and its lines into the shape the screens and the offline sync share. The totals
 * are taken from the answer and not added up from the lines, so a change to the lines alone leaves
 * them as they were.
 */
import { amountOf, idOf, isRecord, listOf, present, textOf } from "./read";
import { decodeProduct, type Product } from "./product";

// A suggestion to make up a full case: `boxFactor` is the quantity the line becomes.
export type BoxNudge = { missing: number; saving: number; boxFactor: number };

export type CartItem = {
  id: string;
  productId?: string;
  variantId?: string;
  // Absent: the primary unit.
  unitId?: string;
  qty: number;
  subtotal: number;
  product?: Product;
  variantName?: string;
  unitName?: string;
  boxNudge?: BoxNudge;
};

export type CartContents = { items: CartItem[]; subtotal: number; tax: number; total: number };

/**
 * Without a record there is no suggestion at all, rather than one made of zeros.
 */
function decodeBoxNudge(value: unknown): BoxNudge | undefined {
  if (!isRecord(value)) return undefined;
  return { missing: amountOf(value.missing), saving: amountOf(value.saving), boxFactor: amountOf(value.boxFactor) };
}

export function decodeCartItem(value: unknown): CartItem {
  const v = isRecord(value) ? value : {};
  return present<CartItem>({
    id: idOf(v.id) ?? "",
    productId: idOf(v.productId),
    variantId: idOf(v.variantId),
    unitId: idOf(v.unitId),
    qty: amountOf(v.qty),
    subtotal: amountOf(v.subtotal),
    product: isRecord(v.product) ? decodeProduct(v.product) : undefined,
    variantName: textOf(v.variantName),
    unitName: textOf(v.unitName),
    boxNudge: decodeBoxNudge(v.boxNudge),
  });
}

/**
 * Offline loading also passes this as the decoder of the cart copy kept on the device, which was
 * saved in the decoded shape. The names read here must therefore keep matching those of
 * `CartContents`, or a kept cart would lose those values.
 */
export function decodeCart(body: unknown): CartContents {
  const v = isRecord(body) ? body : {};
  return {
    items: listOf(v.items).map(decodeCartItem),
    subtotal: amountOf(v.subtotal),
    tax: amountOf(v.tax),
    total: amountOf(v.total),
  };
}
