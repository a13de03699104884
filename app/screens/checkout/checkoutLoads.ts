import { api } from "../../core/api";
import { addressesApi, cartApi, creditsApi, ordersApi, paymentMethodsApi } from "../../core/endpoints";
import { decodeAddresses, type Address } from "../../core/records/address";
import { decodeCart, type CartContents } from "../../core/records/cart";
import { decodePaymentMethods, type PaymentMethod } from "../../core/records/paymentMethod";
import { decodeShippingEstimate, type ShippingEstimate } from "../../core/records/shippingEstimate";
import { decodeSiteSettings, type SiteSettings } from "../../core/records/siteSettings";

export async function loadCart(): Promise<CartContents> {
  return decodeCart(await cartApi.get());
}

// Card payments are not taken in the app.
export async function loadPaymentMethods(): Promise<PaymentMethod[]> {
  return decodePaymentMethods(await paymentMethodsApi.available()).filter((m) => m.isStripe !== true);
}

export async function loadBalance(): Promise<number> {
  return (await creditsApi.me()).balance;
}

export async function loadSiteSettings(): Promise<SiteSettings> {
  return decodeSiteSettings((await api.get("/site-settings")).data);
}

export async function loadAddresses(): Promise<Address[]> {
  return decodeAddresses(await addressesApi.list());
}

export async function loadEstimate(province: string): Promise<ShippingEstimate> {
  return decodeShippingEstimate(await ordersApi.shippingEstimate(province));
}
