import type { Address } from "../../core/records/address";
import type { SiteSettings } from "../../core/records/siteSettings";
import type { FulfilmentMethod } from "./merge";
import { pickupAddress } from "./pickupAddress";

export type OrderForm = {
  method: FulfilmentMethod;
  paymentCode: string;
  notes: string;
  useCredit: boolean;
  address: Address | null;
  settings: SiteSettings;
};

// The delivery address as the order stores it; fields the address lacks are left out.
function deliveryAddress(address: Address | null): Record<string, string> {
  const out: Record<string, string> = {};
  const fields = ["name", "street", "city", "province", "postalCode", "phone"] as const;
  for (const field of fields) {
    const value = address?.[field];
    if (value) out[field] = value;
  }
  out.country = address?.country || "CA";
  return out;
}

// The body of POST /orders; the service builds the lines from the cart.
export function newOrderBody(form: OrderForm): Record<string, unknown> {
  const notes = form.notes.trim();
  return {
    paymentMethod: form.paymentCode || "net7",
    shippingMethod: form.method,
    ...(notes ? { notes } : {}),
    useCredit: form.useCredit,
    shippingAddress: form.method === "pickup" ? pickupAddress(form.settings) : deliveryAddress(form.address),
  };
}

export function creditToApply(useCredit: boolean, balance: number, cartTotal: number): number {
  return useCredit && balance > 0 ? Math.min(balance, cartTotal) : 0;
}

export function totalDue(cartTotal: number, credit: number): number {
  return Math.max(0, cartTotal - credit);
}

// Keeps the chosen address while it exists, else the default one, else the first.
export function keptSelection(addresses: Address[], selectedId: string | null): string | null {
  if (selectedId !== null && addresses.some((a) => a.id === selectedId)) return selectedId;
  return (addresses.find((a) => a.isDefault === true) ?? addresses[0])?.id ?? null;
}
