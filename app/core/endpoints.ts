/*
 * Gives each area of the app an object of functions that turn typed arguments into one HTTP
 * request. Control runs from a function here to get, post, put or del in ./request, and the
 * answer's body goes to the decoder passed as the first argument. Nothing is cached or shared
 * between the calls, so after a write that passes `nothing` the caller reads again to see the
 * result. Several paths serve more than one object, sometimes with another decoder, so a change in
 * such an answer touches each of them. Ids, codes and export kinds go through seg before they
 * enter a path.
 */
import { decodeAddresses } from "./records/address";
import { decodeBillingOverview } from "./records/billing";
import { decodeCart } from "./records/cart";
import { decodeCategories } from "./records/category";
import { decodeConsignItems, decodeConsignLedgerPage, decodePendingOrders } from "./records/consignment";
import { decodeCreditBalance } from "./records/credit";
import { decodeDashboard } from "./records/dashboard";
import { decodeDeliveryRun, decodeDepartResult, decodeRunsDay } from "./records/deliveryRun";
import { decodeExportLink } from "./records/exportLink";
import { decodeFeed, decodeUnreadCount } from "./records/feed";
import { decodeFeedbackEntries, decodeFeedbackInbox } from "./records/feedback";
import { decodeFrequent } from "./records/frequent";
import { decodeInTransitSummary } from "./records/inTransit";
import { decodeInvoiceAnswer, decodeInvoices, decodeShareLink } from "./records/invoice";
import { decodeItemsPreview } from "./records/itemsPreview";
import { decodeLowStockAnalysis } from "./records/lowStock";
import { decodeOrderAnswer, decodeOrderChange, decodeOrderPage, decodeOrders } from "./records/order";
import { decodeOrderReturns } from "./records/orderReturn";
import { decodePaymentMethods } from "./records/paymentMethod";
import { decodeProduct, decodeProductList, decodeUnitLimits } from "./records/product";
import { decodePurchaseBatches } from "./records/purchaseBatch";
import { decodePurchaseOrder, decodePurchaseOrders } from "./records/purchaseOrder";
import { decodeReorderResult } from "./records/reorderResult";
import { decodeAlertIds, decodeRestockMap, decodeSubstituteMap } from "./records/restock";
import { decodeSalesSummary } from "./records/salesSummary";
import { decodeShipments } from "./records/shipment";
import { decodeShippingEstimate } from "./records/shippingEstimate";
import { decodeSiteSettings } from "./records/siteSettings";
import { decodeSpendReport } from "./records/spendReport";
import { decodeStandingOrder, decodeStandingOrders, decodeStandingRuns } from "./records/standingOrder";
import { decodeSuppliers } from "./records/supplier";
import { decodeUsageReport } from "./records/usageReport";
import { decodeWarehouses } from "./records/warehouse";
import { decodeBarcode, decodeBarcodes, decodeCodeMatch, type BarcodeKind } from "./records/barcode";

import { type Body, del, get, type Id, keyed, nothing, post, put, type Query, type RetryOptions, seg } from "./request";

// The one way the app talks to the service: each function sends one request and answers the decoded
// record, or nothing where the app reads nothing of the answer.
export type { Body, Id, Query, RetryOptions } from "./request";
export { appApi, authApi, reportCrash } from "./sessionEndpoints";

/**
 * Sent unchanged as the body of POST /cart/items. The offline queue builds the same body by itself
 * in cartSendOf, so a field added here has to be added there too.
 */
export type CartItemInput = { productId: Id; qty: number; unitId?: Id; variantId?: Id };
/**
 * The status is required, so a caller that changes just the reply passes the current status along
 * with it.
 */
export type FeedbackUpdate = { reply?: string; status: string };

export const productsApi = {
  // Uses the same path and decoder as stockApi.search; what differs is the params the caller
  // passes.
  list: (params?: Query) => get(decodeProductList, "/products", params),
  get: (id: Id, params?: Query) => get(decodeProduct, `/products/${seg(id)}`, params),
  maxQty: (id: Id, params?: Query) => get(decodeUnitLimits, `/products/${seg(id)}/max-qty`, params),
};

export const categoriesApi = {
  // The tree flag is fixed here, so the caller chooses the channel and nothing else.
  tree: (channel: string) => get(decodeCategories, "/categories", { channel, tree: true }),
};

/**
 * The four changes pass their retry options through keyed, the read does not. The offline queue
 * sends the same methods and paths from cartSendOf, so both places move together when a path
 * changes.
 */
export const cartApi = {
  get: () => get(decodeCart, "/cart"),
  // Each change answers the cart as it then stands.
  addItem: (item: CartItemInput, options?: RetryOptions) => post(decodeCart, "/cart/items", item, keyed(options)),
  // Sends qty as given, with no turn to removal at zero. The offline queue sends a DELETE for a
  // quantity below 1, so a caller here picks removeItem itself.
  updateItem: (lineId: Id, qty: number, options?: RetryOptions) => put(decodeCart, `/cart/items/${seg(lineId)}`, { qty }, keyed(options)),
  // The undefined holds the third place, where unregisterDevice passes its token, so that the
  // keyed options land in the fourth. Dropping it would shift the options into the wrong argument.
  removeItem: (lineId: Id, options?: RetryOptions) => del(decodeCart, `/cart/items/${seg(lineId)}`, undefined, keyed(options)),
  clear: (options?: RetryOptions) => del(decodeCart, "/cart", undefined, keyed(options)),
};

export const ordersApi = {
  // consignApi.pendingOrders reads the same path with decodePendingOrders, so the answer has to
  // suit both decoders.
  pending: () => get(decodeOrders, "/orders/pending"),
  shippingEstimate: (province: string) => get(decodeShippingEstimate, "/orders/shipping-estimate", { province }),
  // The items are typed unknown, so the compiler checks nothing about a line's shape. The saved
  // order is not decoded; read it again with get.
  updateItems: (id: Id, items: unknown[]) => put(nothing, `/orders/${seg(id)}/items`, { items }),
  // Takes the same items body as updateItems but posts it to the preview path and decodes the
  // answer, so one list can be previewed and then saved.
  previewItems: (id: Id, items: unknown[]) => post(decodeItemsPreview, `/orders/${seg(id)}/items/preview`, { items }),
  // adminApi.orders asks the same path but decodes it with decodeOrderPage, so the two return
  // differently shaped results.
  list: (params?: Query) => get(decodeOrders, "/orders", params),
  get: (id: Id) => get(decodeOrderAnswer, `/orders/${seg(id)}`),
  // The created order's fields as sent; the confirmation falls back on its own figures for the rest.
  create: (order: Body) => post(decodeOrderChange, "/orders", order),
  reorder: (id: Id) => post(decodeReorderResult, `/orders/${seg(id)}/reorder`),
  frequent: () => get(decodeFrequent, "/orders/frequent"),
  mySpend: (from: string, to: string) => get(decodeSpendReport, "/orders/my-spend", { from, to }),
  myUsage: (days: number) => get(decodeUsageReport, "/orders/my-usage", { days }),
};

export const returnsApi = {
  create: (request: Body) => post(nothing, "/returns", request),
  // String() puts the id in the query as text, whatever form the caller holds it in.
  forOrder: (orderId: Id) => get(decodeOrderReturns, "/returns", { orderId: String(orderId) }),
};

export const billingApi = {
  me: () => get(decodeBillingOverview, "/billing/me"),
};

export const invoicesApi = {
  mine: (params?: Query) => get(decodeInvoices, "/invoices", params),
  get: (id: Id) => get(decodeInvoiceAnswer, `/invoices/${seg(id)}`),
  // A POST without a body: the invoice id in the path is all it sends.
  shareLink: (id: Id) => post(decodeShareLink, `/invoices/${seg(id)}/share-link`),
};

// Exports answer a short-lived download link (`url`, `fileName`) that the downloader or the browser can
// fetch without the session's token.
export const exportsApi = {
  // The kind is part of the path. For `invoices` this posts to /exports/invoices/link, while
  // myLink posts to /exports/mine/invoices/link.
  staffLink: (kind: string, body: Body) => post(decodeExportLink, `/exports/${seg(kind)}/link`, body),
  myLink: (kind: string, body: Body) => post(decodeExportLink, `/exports/mine/${seg(kind)}/link`, body),
};

export const creditsApi = {
  me: () => get(decodeCreditBalance, "/credits/me"),
};

export const paymentMethodsApi = {
  available: () => get(decodePaymentMethods, "/payment-methods/available"),
};

/**
 * The three writes decode nothing, so a screen showing addresses calls list again after any of
 * them.
 */
export const addressesApi = {
  list: () => get(decodeAddresses, "/addresses"),
  create: (address: Body) => post(nothing, "/addresses", address),
  update: (id: Id, address: Body) => put(nothing, `/addresses/${seg(id)}`, address),
  remove: (id: Id) => del(nothing, `/addresses/${seg(id)}`),
};

export const settingsApi = {
  get: () => get(decodeSiteSettings, "/site-settings"),
};

export const restockApi = {
  subscribe: (productId: Id) => post(nothing, "/restock-alerts", { productId }),
  // The alert is named by its product, not by an alert id.
  unsubscribe: (productId: Id) => del(nothing, `/restock-alerts/${seg(productId)}`),
  mine: () => get(decodeAlertIds, "/restock-alerts/mine"),
  // A read sent as a POST, so the ids travel in the body and a long list does not lengthen the
  // URL. substitutesApi.forProducts does the same.
  eta: (ids: Id[]) => post(decodeRestockMap, "/restock-alerts/eta", { ids }),
};

export const substitutesApi = {
  forProducts: (ids: Id[]) => post(decodeSubstituteMap, "/substitutes/for", { ids }),
};

export const notificationsApi = {
  feed: () => get(decodeFeed, "/notifications/feed"),
  unreadCount: () => get(decodeUnreadCount, "/notifications/unread-count"),
  // Answers nothing, so a badge fed by unreadCount stays as it was until the caller resets it or
  // asks again.
  markSeen: () => post(nothing, "/notifications/seen", {}),
  registerDevice: (device: { token: string; platform: string; appVersion: string }) => post(nothing, "/notifications/device", device),
  // The device is named by its push token, not by an id in the path, so the caller needs the same
  // token it registered.
  unregisterDevice: (token: string) => del(nothing, "/notifications/device", { token }),
};

/**
 * A user's own entries sit under /feedback, and the inbox and its updates under /feedback/admin.
 * The inbox has a fixed limit of 50 and takes no page.
 */
export const feedbackApi = {
  mine: () => get(decodeFeedbackEntries, "/feedback/mine"),
  send: (type: string, message: string, pageUrl: string) => post(nothing, "/feedback", { type, message, pageUrl }),
  // An empty status asks for every entry.
  inbox: (status: string) => get(decodeFeedbackInbox, "/feedback/admin", { limit: 50, status: status || undefined }),
  update: (id: Id, update: FeedbackUpdate) => put(nothing, `/feedback/admin/${seg(id)}`, update),
};

export const consignApi = {
  items: () => get(decodeConsignItems, "/consignment/me"),
  // The page goes both into the query and, through the closure, to the decoder, which takes it as
  // a second argument. Keep the two the same, or the decoded page would be labelled with a number
  // that was not asked for.
  ledger: (page: number, limit: number) => get((body) => decodeConsignLedgerPage(body, page), "/consignment/me/ledger", { page, limit }),
  pendingOrders: () => get(decodePendingOrders, "/orders/pending"),
  reserve: (orderId: Id, itemId: Id, qty: number) => post(nothing, "/consignment/me/reserve", { orderId, itemId, qty }),
  // Takes a ledger id, not the order and item ids given to reserve. As reserve decodes nothing,
  // the id has to come from elsewhere, such as a fresh read of the ledger.
  release: (ledgerId: Id) => del(nothing, `/consignment/me/reserve/${seg(ledgerId)}`),
};

export const adminApi = {
  dashboard: () => get(decodeDashboard, "/admin/dashboard"),
  salesSummary: (period: "today" | "month") => get(decodeSalesSummary, "/analytics/sales-summary", { period }),
  orders: (params?: Query) => get(decodeOrderPage, "/orders", params),
  order: (id: Id) => get(decodeOrderAnswer, `/orders/${seg(id)}`),
  // The extra fields are spread after the status, so a `status` key among them would replace the
  // argument. Without extra, the body is the status alone.
  setStatus: (id: Id, status: string, extra?: Body) => put(decodeOrderChange, `/orders/${seg(id)}/status`, { status, ...extra }),
  // The type requires all three counts, so a caller changing one sends the other two with their
  // current values.
  setPacking: (id: Id, packing: { packedBoxes: number; packedLooseBoxes: number; packedLooseItems: number }) =>
    put(decodeOrderChange, `/orders/${seg(id)}/packing`, packing),
  // Same path as ordersApi.updateItems, with room for further fields beside the items; an `items`
  // key in extra would replace the list.
  updateItems: (id: Id, items: unknown[], extra?: Body) => put(nothing, `/orders/${seg(id)}/items`, { items, ...extra }),
  previewItems: (id: Id, items: unknown[]) => post(decodeItemsPreview, `/orders/${seg(id)}/items/preview`, { items }),
};

export const poApi = {
  list: (params?: Query) => get(decodePurchaseOrders, "/purchase-orders", params),
  get: (id: Id) => get(decodePurchaseOrder, `/purchase-orders/${seg(id)}`),
  create: (order: Body) => post(decodePurchaseOrder, "/purchase-orders", order),
  // Unlike update, which answers the decoded purchase order, this decodes nothing, so the caller
  // fetches the order again to show its new lines.
  updateItems: (id: Id, items: unknown[], extra?: Body) => put(nothing, `/purchase-orders/${seg(id)}/items`, { items, ...extra }),
  update: (id: Id, changes: Body) => put(decodePurchaseOrder, `/purchase-orders/${seg(id)}`, changes),
  receive: (id: Id, receipt: Body) => post(nothing, `/purchase-orders/${seg(id)}/receive`, receipt),
  // Decoded as a product list, so the results have the same shape as those of productsApi.list.
  supplierProducts: (supplierId: Id) => get(decodeProductList, `/purchase-orders/supplier-products/${seg(supplierId)}`),
  suppliers: () => get(decodeSuppliers, "/suppliers"),
  warehouses: () => get(decodeWarehouses, "/warehouses"),
  shipments: (params?: Query) => get(decodeShipments, "/shipments", params),
};

export const stockApi = {
  // Staff search names no channel: the service answers for every channel.
  search: (params?: Query) => get(decodeProductList, "/products", params),
  detail: (id: Id) => get(decodeProduct, `/products/${seg(id)}`),
  inTransit: (id: Id) => get(decodeInTransitSummary, `/products/${seg(id)}/in-transit`),
  // The id is a product's, not a batch's, as the path shows.
  batches: (id: Id) => get(decodePurchaseBatches, `/purchase-batches/product/${seg(id)}`),
  // An empty tier asks for every product that needs attention.
  lowStock: (tier: string) => get(decodeLowStockAnalysis, "/low-stock/analysis", { limit: 60, tier: tier || undefined }),
};

// Product barcodes: what a scanned code names (a customer in its own channel, staff every active product
// or `channel`'s), and the admin's editing of a product's codes.
export const barcodesApi = {
  // The code is free text from a scan, so it goes through seg before entering the path. A missing
  // or empty channel sends no query at all.
  byCode: (code: string, channel?: string) => get(decodeCodeMatch, `/products/by-code/${seg(code)}`, channel ? { channel } : undefined),
  list: (productId: Id) => get(decodeBarcodes, `/products/${seg(productId)}/barcodes`),
  // Answers the one new barcode, whereas remove answers a list: after an add the caller merges the
  // result, after a remove it can replace what it holds.
  add: (productId: Id, barcode: { code: string; kind: BarcodeKind; variantId?: Id; unitId?: Id }) =>
    post(decodeBarcode, `/products/${seg(productId)}/barcodes`, barcode),
  remove: (productId: Id, barcodeId: Id) => del(decodeBarcodes, `/products/${seg(productId)}/barcodes/${seg(barcodeId)}`),
};

export const deliveryApi = {
  runs: (from: string, to: string) => get(decodeRunsDay, "/delivery/runs", { from, to }),
  run: (id: Id) => get(decodeDeliveryRun, `/delivery/runs/${seg(id)}`),
  // Decodes a result of its own, while complete decodes nothing. Neither takes retry options,
  // unlike deliver and skip.
  depart: (id: Id) => post(decodeDepartResult, `/delivery/runs/${seg(id)}/depart`, {}),
  complete: (id: Id) => post(nothing, `/delivery/runs/${seg(id)}/complete`, {}),
  // Takes a stop's id, not the run's. The retry options go through keyed, as for cart changes.
  deliver: (stopId: Id, proof: Body, options?: RetryOptions) => post(nothing, `/delivery/stops/${seg(stopId)}/deliver`, proof, keyed(options)),
  // An empty note is left out, leaving an empty object.
  skip: (stopId: Id, note?: string, options?: RetryOptions) =>
    post(nothing, `/delivery/stops/${seg(stopId)}/skip`, { note: note || undefined }, keyed(options)),
};

// Standing orders: the shop's own under /standing-orders; staff read a shop's (admins pause and resume
// them) and what the scheduler did on each due date.
export type StandingAction = "pause" | "resume" | "skip-next" | "unskip";
export const standingOrdersApi = {
  list: () => get(decodeStandingOrders, "/standing-orders"),
  get: (id: Id) => get(decodeStandingOrder, `/standing-orders/${seg(id)}`),
  create: (order: Body) => post(decodeStandingOrder, "/standing-orders", order),
  // The order's lines, method, address and payment; the fields sent beside it win.
  fromOrder: (orderId: Id, fields: Body) => post(decodeStandingOrder, "/standing-orders", { ...fields, fromOrderId: String(orderId) }),
  // The lines sent replace the kept ones; a new schedule starts again from now.
  update: (id: Id, changes: Body) => put(decodeStandingOrder, `/standing-orders/${seg(id)}`, changes),
  remove: (id: Id) => del(nothing, `/standing-orders/${seg(id)}`),
  // The action becomes the last path segment without seg, because the type admits just four fixed
  // words: `skip-next` on order 12 posts to /standing-orders/12/skip-next.
  act: (id: Id, action: StandingAction) => post(decodeStandingOrder, `/standing-orders/${seg(id)}/${action}`, {}),
  ofShop: (userId: Id) => get(decodeStandingOrders, "/admin/standing-orders", { userId: String(userId) }),
  // The narrower type keeps skip-next and unskip out of the staff path.
  staffAct: (id: Id, action: "pause" | "resume") => post(decodeStandingOrder, `/admin/standing-orders/${seg(id)}/${action}`, {}),
  // Here `runs` stands where get puts an order id, and the decoder is the one for runs, not for
  // orders.
  runs: (from: string, to: string) => get(decodeStandingRuns, "/standing-orders/runs", { from, to }),
};
