import {
  adminApi,
  cartApi,
  consignApi,
  creditsApi,
  deliveryApi,
  notificationsApi,
  ordersApi,
  poApi,
  productsApi,
  restockApi,
  stockApi,
} from "../../core/endpoints";
import { ok, installFakeHttp } from "../http";

const http = installFakeHttp();

describe("endpoint groups", () => {
  it.each<[string, () => Promise<unknown>, string, string, unknown, Record<string, string>?]>([
    ["catalogue", () => productsApi.list({ channel: "retail", limit: 200, sort: "catalog", category: undefined }), "GET", "/products", undefined, { channel: "retail", limit: "200", sort: "catalog" }],
    ["staff stock search names no channel", () => stockApi.search({ search: "cup", limit: 40, sort: "catalog" }), "GET", "/products", undefined, { search: "cup", limit: "40", sort: "catalog" }],
    ["a cart line", () => cartApi.addItem({ productId: "p1", qty: 1, unitId: "u2" }), "POST", "/cart/items", { productId: "p1", qty: 1, unitId: "u2" }],
    ["emptying the cart sends no body", () => cartApi.clear(), "DELETE", "/cart", undefined],
    ["reorder sends no body", () => ordersApi.reorder("o1"), "POST", "/orders/o1/reorder", undefined],
    ["open orders for consignment", () => consignApi.pendingOrders(), "GET", "/orders/pending", undefined],
    ["unsubscribing names the product", () => restockApi.unsubscribe("p9"), "DELETE", "/restock-alerts/p9", undefined],
    ["marking seen sends an empty object", () => notificationsApi.markSeen(), "POST", "/notifications/seen", {}],
    ["a status change without extras", () => adminApi.setStatus("o1", "confirmed"), "PUT", "/orders/o1/status", { status: "confirmed" }],
    ["a status change with packing counts", () => adminApi.setStatus("o1", "processing", { packedBoxes: 2, packedLooseBoxes: 1, packedLooseItems: 5 }), "PUT", "/orders/o1/status", { status: "processing", packedBoxes: 2, packedLooseBoxes: 1, packedLooseItems: 5 }],
    ["purchase order lines with null tax", () => poApi.updateItems("7", [{ productId: "p1" }], { taxAmount: null, taxNotes: undefined }), "PUT", "/purchase-orders/7/items", { items: [{ productId: "p1" }], taxAmount: null }],
    ["a skip without note", () => deliveryApi.skip("s1", ""), "POST", "/delivery/stops/s1/skip", {}],
    ["a day's runs", () => deliveryApi.runs("2025-05-01", "2025-05-01"), "GET", "/delivery/runs", undefined, { from: "2025-05-01", to: "2025-05-01" }],
    ["an id that is kept to one path segment", () => ordersApi.get("a/b"), "GET", "/orders/a%2Fb", undefined],
  ])("%s", async (_name, call, method, path, body, params = {}) => {
    http.on(method, path, ok({ fine: true }));
    expect(await call()).toEqual({ fine: true });
    const [sent] = http.requests;
    expect([sent.method, sent.path, sent.body, sent.params]).toEqual([method, path, body, params]);
  });

  it("decodes the credit balance, reading numeric texts", async () => {
    http.on("GET", "/credits/me", ok({ balance: "12.50", transactions: [{ id: 3, type: "earn", amount: "5", extra: 1 }] }));
    expect(await creditsApi.me()).toEqual({ balance: 12.5, transactions: [{ id: "3", type: "earn", amount: 5 }] });
  });
});
