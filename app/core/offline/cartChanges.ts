import type { CartContents, CartItem } from "../records/cart";
import { decodeProduct, type Product } from "../records/product";
import { type CartChange, type CartLineRef, isLocalLineId, LOCAL_LINE_PREFIX, type ServiceRequest } from "./changes";

// The cart while changes wait to be sent: each queued change applied to the last cart the service
// answered, so the customer sees a change at once. The figures of changed lines are the device's
// estimate (the line's own unit price times its new quantity); the service's cart replaces it all as
// soon as the changes are through.

const cents = (amount: number) => Math.round(amount * 100) / 100;

function primaryUnitId(product: Product | undefined): string | undefined {
  return product?.productUnits?.find((unit) => unit.isPrimary)?.unitId;
}

/** The goods of a line: an absent unit is the product's primary unit. */
function goodsKey(productId: string | undefined, variantId: string | undefined, unitId: string | undefined, product: Product | undefined): string {
  return [productId ?? "", variantId ?? "", unitId ?? primaryUnitId(product) ?? ""].join("|");
}

const lineGoods = (line: CartItem) => goodsKey(line.productId, line.variantId, line.unitId, line.product);

function findLine(items: CartItem[], ref: CartLineRef): CartItem | undefined {
  if (ref.lineId) {
    const byId = items.find((line) => line.id === ref.lineId);
    if (byId) return byId;
  }
  const product = items.find((line) => line.productId === ref.productId)?.product;
  const wanted = goodsKey(ref.productId, ref.variantId, ref.unitId, product);
  return items.find((line) => lineGoods(line) === wanted);
}

/** What a change names a line by. */
export function lineRef(line: CartItem): CartLineRef {
  return { lineId: line.id, productId: line.productId ?? "", variantId: line.variantId, unitId: line.unitId };
}

const unitPriceOf = (line: CartItem) => (line.qty > 0 ? line.subtotal / line.qty : 0);

function withQty(line: CartItem, qty: number, unitPrice = unitPriceOf(line)): CartItem {
  // The service works out case nudges again; an old one may no longer hold.
  const { boxNudge: _dropped, ...rest } = line;
  return { ...rest, qty, subtotal: cents(unitPrice * qty) };
}

function withTotals(before: CartContents, items: CartItem[]): CartContents {
  const subtotal = cents(items.reduce((sum, line) => sum + line.subtotal, 0));
  // Tax at the rate the service's last figures show.
  const rate = before.subtotal > 0 ? before.tax / before.subtotal : 0;
  const tax = cents(subtotal * rate);
  return { items, subtotal, tax, total: cents(subtotal + tax) };
}

/**
 * The cart after one change. `changeId` names a line the change adds, until the service names it.
 * A quantity below 1 removes the line, as on the cart screen.
 */
export function applyCartChange(cart: CartContents, change: CartChange, changeId: string): CartContents {
  switch (change.kind) {
    case "cart.clear":
      return withTotals(cart, []);
    case "cart.remove": {
      const line = findLine(cart.items, change.line);
      return line
        ? withTotals(
            cart,
            cart.items.filter((item) => item !== line),
          )
        : cart;
    }
    case "cart.set": {
      const line = findLine(cart.items, change.line);
      if (!line) return cart;
      if (change.qty < 1)
        return withTotals(
          cart,
          cart.items.filter((item) => item !== line),
        );
      return withTotals(
        cart,
        cart.items.map((item) => (item === line ? withQty(item, change.qty) : item)),
      );
    }
    case "cart.add": {
      const existing = findLine(cart.items, { productId: change.productId, variantId: change.variantId, unitId: change.unitId });
      if (existing) {
        const unitPrice = existing.qty > 0 ? unitPriceOf(existing) : (change.unitPrice ?? 0);
        return withTotals(
          cart,
          cart.items.map((item) => (item === existing ? withQty(item, item.qty + change.qty, unitPrice) : item)),
        );
      }
      const product = change.product === undefined ? undefined : decodeProduct(change.product);
      const added: CartItem = {
        id: LOCAL_LINE_PREFIX + changeId,
        productId: change.productId,
        ...(change.variantId ? { variantId: change.variantId } : {}),
        ...(change.unitId ? { unitId: change.unitId } : {}),
        qty: change.qty,
        subtotal: cents((change.unitPrice ?? 0) * change.qty),
        ...(product ? { product } : {}),
      };
      return withTotals(cart, [...cart.items, added]);
    }
  }
}

/** The cart with every queued change applied in order. */
export function applyCartChanges(cart: CartContents, queued: { id: string; change: CartChange }[]): CartContents {
  return queued.reduce((current, { id, change }) => applyCartChange(current, change, id), cart);
}

/** What sending a cart change takes: a request, nothing (the line to remove is already gone), or a
 * refusal the device can tell itself (the line to change is no longer in the service's cart). */
export type CartSend = { request: ServiceRequest } | { nothing: true } | { lineGone: true };

/**
 * How a change is sent, naming lines by the ids of the latest cart the service answered: a line added
 * offline gets its id only once its add went through, and the queue sends changes in order, so that
 * answer is known by the time a later change of the line is sent.
 */
export function cartSendOf(change: CartChange, serviceCart: CartContents | undefined): CartSend {
  const serviceLineId = (ref: CartLineRef): string | undefined => {
    const known = isLocalLineId(ref.lineId) ? undefined : ref.lineId;
    if (!serviceCart) return known;
    return findLine(serviceCart.items, { ...ref, lineId: known })?.id;
  };
  switch (change.kind) {
    case "cart.add":
      return {
        request: {
          method: "POST",
          path: "/cart/items",
          body: {
            productId: change.productId,
            qty: change.qty,
            ...(change.unitId ? { unitId: change.unitId } : {}),
            ...(change.variantId ? { variantId: change.variantId } : {}),
          },
        },
      };
    case "cart.set": {
      const id = serviceLineId(change.line);
      if (id === undefined) return change.qty < 1 ? { nothing: true } : { lineGone: true };
      if (change.qty < 1) return { request: { method: "DELETE", path: `/cart/items/${id}` } };
      return { request: { method: "PUT", path: `/cart/items/${id}`, body: { qty: change.qty } } };
    }
    case "cart.remove": {
      const id = serviceLineId(change.line);
      return id === undefined ? { nothing: true } : { request: { method: "DELETE", path: `/cart/items/${id}` } };
    }
    case "cart.clear":
      return { request: { method: "DELETE", path: "/cart" } };
  }
}
