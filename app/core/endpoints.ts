import type { AxiosResponse } from "axios";

import { api } from "./api";
import { decodeCreditBalance, type CreditBalance } from "./records/credit";

// Query values; absent and null ones are left out of the URL.
export type Query = Record<string, string | number | boolean | null | undefined>;
export type Id = string | number;
export type Body = Record<string, unknown>;

// Ids come from answers and notification payloads; encoding keeps each one a single path segment.
const seg = (id: Id) => encodeURIComponent(String(id));

const data = (request: Promise<AxiosResponse>): Promise<unknown> => request.then((res) => res.data as unknown);
const get = (path: string, params?: Query) => data(api.get(path, params ? { params } : undefined));
const post = (path: string, body?: unknown) => data(api.post(path, body));
const put = (path: string, body?: unknown) => data(api.put(path, body));
const del = (path: string, body?: unknown) => data(api.delete(path, body === undefined ? undefined : { data: body }));

export type CartItemInput = { productId: Id; qty: number; unitId?: Id; variantId?: Id };

export const authApi = {
  login: (email: string, password: string) => post("/auth/login", { email, password }),
  logout: (refreshToken: string) => post("/auth/logout", { refreshToken }),
  me: () => get("/auth/me"),
};

export const productsApi = {
  list: (params?: Query) => get("/products", params),
  get: (id: Id, params?: Query) => get(`/products/${seg(id)}`, params),
  maxQty: (id: Id, params?: Query) => get(`/products/${seg(id)}/max-qty`, params),
};

export const cartApi = {
  get: () => get("/cart"),
  addItem: (item: CartItemInput) => post("/cart/items", item),
  updateItem: (lineId: Id, qty: number) => put(`/cart/items/${seg(lineId)}`, { qty }),
  removeItem: (lineId: Id) => del(`/cart/items/${seg(lineId)}`),
  clear: () => del("/cart"),
};

export const ordersApi = {
  pending: () => get("/orders/pending"),
  shippingEstimate: (province: string) => get("/orders/shipping-estimate", { province }),
  updateItems: (id: Id, items: unknown[]) => put(`/orders/${seg(id)}/items`, { items }),
  previewItems: (id: Id, items: unknown[]) => post(`/orders/${seg(id)}/items/preview`, { items }),
  list: (params?: Query) => get("/orders", params),
  get: (id: Id) => get(`/orders/${seg(id)}`),
  create: (order: Body) => post("/orders", order),
  reorder: (id: Id) => post(`/orders/${seg(id)}/reorder`),
  frequent: () => get("/orders/frequent"),
  mySpend: (from: string, to: string) => get("/orders/my-spend", { from, to }),
  myUsage: (days: number) => get("/orders/my-usage", { days }),
};

export const returnsApi = {
  create: (request: Body) => post("/returns", request),
  forOrder: (orderId: Id) => get("/returns", { orderId: String(orderId) }),
};

export const billingApi = {
  me: () => get("/billing/me"),
};

export const invoicesApi = {
  mine: (params?: Query) => get("/invoices", params),
  get: (id: Id) => get(`/invoices/${seg(id)}`),
  shareLink: (id: Id) => post(`/invoices/${seg(id)}/share-link`),
};

// Exports answer a short-lived download link (`url`, `fileName`) that the downloader or the browser can
// fetch without the session's token.
export const exportsApi = {
  staffLink: (kind: string, body: Body) => post(`/exports/${seg(kind)}/link`, body),
  myLink: (kind: string, body: Body) => post(`/exports/mine/${seg(kind)}/link`, body),
};

export const creditsApi = {
  me: (): Promise<CreditBalance> => get("/credits/me").then(decodeCreditBalance),
};

export const paymentMethodsApi = {
  available: () => get("/payment-methods/available"),
};

export const addressesApi = {
  list: () => get("/addresses"),
  create: (address: Body) => post("/addresses", address),
  update: (id: Id, address: Body) => put(`/addresses/${seg(id)}`, address),
  remove: (id: Id) => del(`/addresses/${seg(id)}`),
};

export const settingsApi = {
  get: () => get("/site-settings"),
};

export const restockApi = {
  subscribe: (productId: Id) => post("/restock-alerts", { productId }),
  // The alert is named by its product, not by an alert id.
  unsubscribe: (productId: Id) => del(`/restock-alerts/${seg(productId)}`),
  mine: () => get("/restock-alerts/mine"),
  eta: (ids: Id[]) => post("/restock-alerts/eta", { ids }),
};

export const substitutesApi = {
  forProducts: (ids: Id[]) => post("/substitutes/for", { ids }),
};

export const notificationsApi = {
  feed: () => get("/notifications/feed"),
  unreadCount: () => get("/notifications/unread-count"),
  markSeen: () => post("/notifications/seen", {}),
};

export const consignApi = {
  pendingOrders: () => get("/orders/pending"),
  reserve: (orderId: Id, itemId: Id, qty: number) => post("/consignment/me/reserve", { orderId, itemId, qty }),
  release: (ledgerId: Id) => del(`/consignment/me/reserve/${seg(ledgerId)}`),
};

export const adminApi = {
  dashboard: () => get("/admin/dashboard"),
  salesSummary: (period: "today" | "month") => get("/analytics/sales-summary", { period }),
  orders: (params?: Query) => get("/orders", params),
  order: (id: Id) => get(`/orders/${seg(id)}`),
  setStatus: (id: Id, status: string, extra?: Body) => put(`/orders/${seg(id)}/status`, { status, ...extra }),
  setPacking: (id: Id, packing: { packedBoxes: number; packedLooseBoxes: number; packedLooseItems: number }) =>
    put(`/orders/${seg(id)}/packing`, packing),
  updateItems: (id: Id, items: unknown[], extra?: Body) => put(`/orders/${seg(id)}/items`, { items, ...extra }),
  previewItems: (id: Id, items: unknown[]) => post(`/orders/${seg(id)}/items/preview`, { items }),
};

export const poApi = {
  list: (params?: Query) => get("/purchase-orders", params),
  get: (id: Id) => get(`/purchase-orders/${seg(id)}`),
  create: (order: Body) => post("/purchase-orders", order),
  updateItems: (id: Id, items: unknown[], extra?: Body) => put(`/purchase-orders/${seg(id)}/items`, { items, ...extra }),
  update: (id: Id, changes: Body) => put(`/purchase-orders/${seg(id)}`, changes),
  receive: (id: Id, receipt: Body) => post(`/purchase-orders/${seg(id)}/receive`, receipt),
  supplierProducts: (supplierId: Id) => get(`/purchase-orders/supplier-products/${seg(supplierId)}`),
  suppliers: () => get("/suppliers"),
  warehouses: () => get("/warehouses"),
  shipments: (params?: Query) => get("/shipments", params),
};

export const stockApi = {
  // Staff search names no channel: the service answers for every channel.
  search: (params?: Query) => get("/products", params),
  detail: (id: Id) => get(`/products/${seg(id)}`),
  inTransit: (id: Id) => get(`/products/${seg(id)}/in-transit`),
  batches: (id: Id) => get(`/purchase-batches/product/${seg(id)}`),
};

export const deliveryApi = {
  runs: (from: string, to: string) => get("/delivery/runs", { from, to }),
  run: (id: Id) => get(`/delivery/runs/${seg(id)}`),
  depart: (id: Id) => post(`/delivery/runs/${seg(id)}/depart`, {}),
  complete: (id: Id) => post(`/delivery/runs/${seg(id)}/complete`, {}),
  deliver: (stopId: Id, proof: Body) => post(`/delivery/stops/${seg(stopId)}/deliver`, proof),
  // An empty note is left out, leaving an empty object.
  skip: (stopId: Id, note?: string) => post(`/delivery/stops/${seg(stopId)}/skip`, { note: note || undefined }),
};
