/*
 * Fetches what the checkout screen needs, one function per resource, with only light shaping of
 * the results. No error is caught here, so a failed request rejects to the caller.
 */
import { addressesApi, cartApi, creditsApi, ordersApi, paymentMethodsApi, settingsApi } from "../../core/endpoints";
import type { Address } from "../../core/records/address";
import type { CartContents } from "../../core/records/cart";
import type { PaymentMethod } from "../../core/records/paymentMethod";
import type { ShippingEstimate } from "../../core/records/shippingEstimate";
import type { SiteSettings } from "../../core/records/siteSettings";

export async function loadCart(): Promise<CartContents> {
  return await cartApi.get();
}

// Card payments are not taken in the app.
export async function loadPaymentMethods(): Promise<PaymentMethod[]> {
  // Drops only methods explicitly flagged true; one without the flag is kept.
  return (await paymentMethodsApi.available()).filter((m) => m.isStripe !== true);
}

export async function loadBalance(): Promise<number> {
  // Unwraps the record so that callers deal with a plain number.
  return (await creditsApi.me()).balance;
}

export async function loadSiteSettings(): Promise<SiteSettings> {
  return settingsApi.get();
}

export async function loadAddresses(): Promise<Address[]> {
  return await addressesApi.list();
}

export async function loadEstimate(province: string): Promise<ShippingEstimate> {
  return await ordersApi.shippingEstimate(province);
}
