/*
 * Pins down the contract between the endpoint groups and the service. The first table makes one
 * call per row and compares the method, path, body and query that went out. The tests after it
 * check the way back, where loose answers are decoded into the app's records. The last table feeds
 * in answers that lack a value the app depends on and expects an AnswerError with a fixed reason.
 */
import {
  addressesApi,
  adminApi,
  appApi,
  authApi,
  cartApi,
  categoriesApi,
  consignApi,
  creditsApi,
  deliveryApi,
  exportsApi,
  feedbackApi,
  invoicesApi,
  notificationsApi,
  ordersApi,
  poApi,
  productsApi,
  restockApi,
  settingsApi,
  stockApi,
} from "../../core/endpoints";
import { AnswerError } from "../../core/records/read";
import { ok, installFakeHttp } from "../http";

/**
 * Tests below take the first entry of http.requests as their own call, so the fake has to start
 * each test with an empty log.
 */
const http = installFakeHttp();

describe("endpoint groups", () => {
  // Columns are name, call, method, path, body and query. An undefined body means none is sent,
  // which differs from the empty object that markSeen and a skip without note send. Query values
  // are compared as text, so a limit of 200 is expected as "200", and options left undefined do
  // not appear. Ids are escaped to stay within one path segment: "a/b" goes out as a%2Fb and "a 1"
  // as a%201.
  it.each<[string, () => Promise<unknown>, string, string, unknown, Record<string, string>?]>([
    [
      "catalogue",
      () => productsApi.list({ channel: "retail", limit: 200, sort: "catalog", category: undefined }),
      "GET",
      "/products",
      undefined,
      { channel: "retail", limit: "200", sort: "catalog" },
    ],
    [
      "staff stock search names no channel",
      () => stockApi.search({ search: "cup", limit: 40, sort: "catalog" }),
      "GET",
      "/products",
      undefined,
      { search: "cup", limit: "40", sort: "catalog" },
    ],
    ["a cart line", () => cartApi.addItem({ productId: "p1", qty: 1, unitId: "u2" }), "POST", "/cart/items", { productId: "p1", qty: 1, unitId: "u2" }],
    ["emptying the cart sends no body", () => cartApi.clear(), "DELETE", "/cart", undefined],
    ["reorder sends no body", () => ordersApi.reorder("o1"), "POST", "/orders/o1/reorder", undefined],
    ["open orders for consignment", () => consignApi.pendingOrders(), "GET", "/orders/pending", undefined],
    ["unsubscribing names the product", () => restockApi.unsubscribe("p9"), "DELETE", "/restock-alerts/p9", undefined],
    ["marking seen sends an empty object", () => notificationsApi.markSeen(), "POST", "/notifications/seen", {}],
    ["a status change without extras", () => adminApi.setStatus("o1", "confirmed"), "PUT", "/orders/o1/status", { status: "confirmed" }],
    [
      "a status change with packing counts",
      () => adminApi.setStatus("o1", "processing", { packedBoxes: 2, packedLooseBoxes: 1, packedLooseItems: 5 }),
      "PUT",
      "/orders/o1/status",
      { status: "processing", packedBoxes: 2, packedLooseBoxes: 1, packedLooseItems: 5 },
    ],
    [
      "purchase order lines with null tax",
      () => poApi.updateItems("7", [{ productId: "p1" }], { taxAmount: null, taxNotes: undefined }),
      "PUT",
      "/purchase-orders/7/items",
      { items: [{ productId: "p1" }], taxAmount: null },
    ],
    ["a skip without note", () => deliveryApi.skip("s1", ""), "POST", "/delivery/stops/s1/skip", {}],
    ["a day's runs", () => deliveryApi.runs("2025-05-01", "2025-05-01"), "GET", "/delivery/runs", undefined, { from: "2025-05-01", to: "2025-05-01" }],
    ["an id that is kept to one path segment", () => ordersApi.get("a/b"), "GET", "/orders/a%2Fb", undefined],
    ["the category tree of a channel", () => categoriesApi.tree("retail"), "GET", "/categories", undefined, { channel: "retail", tree: "true" }],
    ["the site settings", () => settingsApi.get(), "GET", "/site-settings", undefined],
    ["an address change", () => addressesApi.update("a 1", { city: "Burnaby" }), "PUT", "/addresses/a%201", { city: "Burnaby" }],
    [
      "a password change",
      () => authApi.changePassword(" old ", "new one"),
      "POST",
      "/auth/change-password",
      { currentPassword: " old ", newPassword: "new one" },
    ],
    [
      "feedback sent",
      () => feedbackApi.send("bug", "broken", "app://feedback"),
      "POST",
      "/feedback",
      { type: "bug", message: "broken", pageUrl: "app://feedback" },
    ],
    ["the whole feedback inbox", () => feedbackApi.inbox(""), "GET", "/feedback/admin", undefined, { limit: "50" }],
    [
      "a feedback reply",
      () => feedbackApi.update("f1", { reply: "ok", status: "in_progress" }),
      "PUT",
      "/feedback/admin/f1",
      { reply: "ok", status: "in_progress" },
    ],
    ["a consignment ledger page", () => consignApi.ledger(2, 15), "GET", "/consignment/me/ledger", undefined, { page: "2", limit: "15" }],
    ["one low-stock tier", () => stockApi.lowStock("d14"), "GET", "/low-stock/analysis", undefined, { limit: "60", tier: "d14" }],
    ["the version policy", () => appApi.version(), "GET", "/app/version", undefined],
    ["a device forgotten", () => notificationsApi.unregisterDevice("tok"), "DELETE", "/notifications/device", { token: "tok" }],
  ])("%s", async (_name, call, method, path, body, params = {}) => {
    // One answer serves every row. It carries a url and a token because some calls reject an
    // answer without them, as the last table shows, and a rejection here would hide what was sent.
    http.on(method, path, ok({ url: "https://127.0.0.1/x", token: "t" }));
    await call();
    const [sent] = http.requests;
    // A row without a query column expects an empty query, so a parameter added by accident fails
    // the row too.
    expect([sent.method, sent.path, sent.body, sent.params]).toEqual([method, path, body, params]);
  });

  it("decodes the credit balance, reading numeric texts", async () => {
    // Amounts may arrive as text and ids as numbers. Decoding turns "12.50" into 12.5 and id 3
    // into "3", and drops the unknown field "extra".
    http.on("GET", "/credits/me", ok({ balance: "12.50", transactions: [{ id: 3, type: "earn", amount: "5", extra: 1 }] }));
    expect(await creditsApi.me()).toEqual({ balance: 12.5, transactions: [{ id: "3", type: "earn", amount: 5 }] });
  });

  it("answers decoded records: the staff order page with its total, a status answer with only what it sent", async () => {
    http.on("GET", "/orders", ok({ orders: [{ id: 7, total: "12.5" }], total: "31" }));
    // The service's creditUsed becomes creditApplied in the app's record, with "2" read as the
    // number 2. Fields missing from the answer, such as a total, are not filled in with defaults.
    http.on("PUT", "/orders/o1/status", ok({ order: { id: "o1", status: "confirmed", creditUsed: "2" } }));
    expect(await adminApi.orders({ page: 1 })).toEqual({ orders: [{ id: "7", total: 12.5 }], total: 31 });
    expect(await adminApi.setStatus("o1", "confirmed")).toEqual({ id: "o1", status: "confirmed", creditApplied: 2 });
  });

  // An answer the app cannot act on is refused at the seam with a plain reason, never read further.
  it.each<[string, () => Promise<unknown>, string, string, unknown, string]>([
    ["a sign-in without a token", () => authApi.login("a@b.c", "pw"), "POST", "/auth/login", { user: { id: "u1" } }, "登录没有返回 token"],
    ["a sign-in answered with a page", () => authApi.login("a@b.c", "pw"), "POST", "/auth/login", "<html></html>", "登录没有返回 token"],
    [
      "an export link without url",
      () => exportsApi.myLink("invoices", { format: "csv" }),
      "POST",
      "/exports/mine/invoices/link",
      { fileName: "x.csv" },
      "export link answer without url",
    ],
    ["a share link that is empty", () => invoicesApi.shareLink("i1"), "POST", "/invoices/i1/share-link", { url: "" }, "share link answer without url"],
  ])("refuses %s", async (_name, call, method, path, answer, reason) => {
    // These answers arrive with a success status, so the refusal can only come from reading the
    // body. Even an HTML page in place of JSON must end in the same plain reason as a missing
    // token.
    http.on(method, path, ok(answer));
    // Turns the outcome into a value: the error when the call rejects, undefined when it resolves.
    // A call that wrongly accepts the answer then fails the class check below and does not slip
    // through.
    const failure = await call().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(AnswerError);
    // The reason is compared in full, since the sign-in text is also what useAuth's signIn rejects
    // with.
    expect((failure as Error).message).toBe(reason);
  });
});
