import type { Lock } from "../../../controls/useLock";
import type { CartContents } from "../../../core/records/cart";

export type FulfilmentMethod = "delivery" | "pickup";

// What the merge and shortfall flows use of the checkout screen. Getters, not values, since the
// flows outlive the render they started from.
export type CheckoutHost = {
  isZh: () => boolean;
  method: () => FulfilmentMethod;
  setMethod: (method: FulfilmentMethod) => void;
  setCart: (cart: CartContents) => void;
  setBusy: (busy: boolean) => void;
  submit: () => Promise<void>;
  lock: Lock;
  // Replaces checkout with the order's detail.
  openOrder: (orderId: string) => void;
  // Back to the cart.
  editCart: () => void;
};

// An open order as the pending list or a PENDING_EXISTS refusal names it.
export type OpenOrder = { id: string; orderNumber?: string; itemCount?: number; total?: number; shippingMethod?: string };

export function methodOf(order: { shippingMethod?: string }): FulfilmentMethod {
  return order.shippingMethod === "pickup" ? "pickup" : "delivery";
}
