// Every screen opening of every role: who opens it, how, how to tell it is drawn, and the requests it
// is meant to send. Shared by the browser suites (the request ledger and the accessibility checks) and
// by the benchmark's "requests per opening" table.
import type { Page } from "playwright-core";
import { apiAs, DEMO_PASSWORD } from "./app.ts";

/**
 * "signed out" has no entry in ACCOUNTS. A new role added here must get an account there, or the
 * type check fails.
 */
export type Role = "signed out" | "partner" | "admin" | "finance" | "warehouse";

/** Record ids the pushed screens are opened with, looked up from the demo data. */
export interface OpeningIds {
  /**
   * The first listed product not marked out of stock, so it can differ from `stockProductId`,
   * which is simply the first one listed.
   */
  productId: string;
  orderId: string;
  /**
   * Comes from the shop's own list, while `staffPendingOrderId` comes from the admin's, so the two
   * edit screens may open different orders.
   */
  pendingOrderId: string;
  deliveredOrderId: string;
  invoiceId: string;
  staffOrderId: string;
  staffPendingOrderId: string;
  purchaseOrderId: string;
  orderedPurchaseOrderId: string;
  stockProductId: string;
  /**
   * Belongs to the run in `runId`. The delivery stop screen gets both, so they must be picked
   * together.
   */
  stopId: string;
  runId: string;
  standingOrderId: string;
  /**
   * The partner account's own user id, which the admin's standing orders screen takes in its
   * query.
   */
  shopUserId: string;
}

/**
 * One opening: the app is loaded at `path` (with the account signed in, or none) and is drawn once
 * `ready` resolves. `requests` are the service requests it sends, each "METHOD /path" with `:id` for
 * an id segment and without the query; `optional` ones may be sent or not (they depend on the data,
 * as an announcement banner's feed on there being an unread notice).
 */
export interface Opening {
  role: Role;
  /**
   * Null makes recordOpening skip storeSession, and ledgerProblems then expects only the version
   * check from START_REQUESTS.
   */
  account: string | null;
  /**
   * Repeats between roles ("orders tab" exists for three of them), so ledgerTable prints it
   * together with the role.
   */
  name: string;
  /**
   * Appended directly to the base URL, so it must start with a slash.
   */
  path: (ids: OpeningIds) => string;
  /** Beyond its named requests being answered, what shows the screen is drawn. */
  ready?: (page: Page) => Promise<void>;
  /**
   * Matched against requestName, which turns segments made only of digits into `:id`:
   * "/orders/42/items/preview" becomes "/orders/:id/items/preview". recordOpening waits up to 15
   * seconds for these to be answered, and ledgerProblems reports one that was not sent.
   */
  requests: string[];
  /**
   * These only widen the set of accepted names. They are neither waited for nor reported when
   * absent.
   */
  optional?: string[];
}

export const ACCOUNTS: Record<Exclude<Role, "signed out">, string> = {
  partner: "shop@korvane.test",
  admin: "admin@korvane.test",
  finance: "finance@korvane.test",
  warehouse: "warehouse@korvane.test",
};

/** What every load of the app with a stored session sends: the version check and the account's refresh. */
export const START_REQUESTS = ["GET /app/version", "GET /auth/me"];

/**
 * Builds a `ready` check. `exact` stops a longer text that merely contains the value from
 * matching, the filter skips hidden copies, and `first` is needed because a locator matching
 * several elements would make waitFor throw.
 */
const text = (value: string) => async (page: Page) => {
  await page.getByText(value, { exact: true }).filter({ visible: true }).first().waitFor();
};
/**
 * The same wait by test id, for screens better recognised by an element, such as a catalogue row,
 * than by a fixed wording.
 */
const testId = (value: string) => async (page: Page) => {
  await page.getByTestId(value).filter({ visible: true }).first().waitFor();
};
/**
 * Waits for the tab to be the selected one before running the content check `then`. The order
 * matters because content can resemble another tab's: the selection shows that the path led to the
 * right one.
 */
const tab = (name: string, then: (page: Page) => Promise<void>) => async (page: Page) => {
  await page.getByRole("tab", { name, selected: true }).waitFor();
  await then(page);
};

// Requests the customer tabs' catalogue sends on opening.
const CATALOGUE = [
  "GET /products",
  "GET /orders/frequent",
  "GET /categories",
  "GET /cart",
  "GET /notifications/unread-count",
  "POST /restock-alerts/eta",
  "POST /substitutes/for",
];

/**
 * Short names for the accounts that fill many rows below. Finance has a single row and is written
 * out there.
 */
const P = ACCOUNTS.partner;
const A = ACCOUNTS.admin;
const W = ACCOUNTS.warehouse;

/**
 * A path means something only together with its account: "/dashboard" is the spend dashboard for
 * the partner but a tab for admin and finance, and "/orders" is a tab for three roles. Keep the
 * role and account of a row in step, since the session is made from `account` and the report is
 * labelled with `role`.
 */
export const OPENINGS: Opening[] = [
  {
    role: "signed out",
    account: null,
    name: "sign-in",
    path: () => "/login",
    // Looks the field up by its placeholder, which neither `text` nor `testId` can do.
    ready: async (page) => void (await page.getByPlaceholder("••••••••").waitFor()),
    requests: ["GET /app/version"],
  },

  // Partner: the four tabs.
  {
    role: "partner",
    account: P,
    name: "products tab",
    path: () => "/",
    ready: tab("产品", testId("catalog-row")),
    requests: CATALOGUE,
    optional: ["GET /notifications/feed"],
  },
  { role: "partner", account: P, name: "cart tab", path: () => "/cart", ready: tab("购物车", testId("cart-screen")), requests: ["GET /cart"] },
  { role: "partner", account: P, name: "orders tab", path: () => "/orders", ready: tab("订单", text("待确认")), requests: ["GET /orders"] },
  { role: "partner", account: P, name: "me tab", path: () => "/me", ready: tab("我的", text("退出登录")), requests: ["GET /credits/me"] },
  // Partner: pushed screens.
  {
    role: "partner",
    account: P,
    name: "product detail",
    // Without a `ready` check the screen counts as drawn once both requests are answered and the
    // page has then gone quiet.
    path: (ids) => `/product/${ids.productId}`,
    requests: ["GET /products/:id", "GET /products/:id/max-qty"],
  },
  {
    role: "partner",
    account: P,
    name: "checkout",
    path: () => "/checkout",
    ready: text("提交订单"),
    requests: ["GET /cart", "GET /payment-methods/available", "GET /credits/me", "GET /site-settings", "GET /addresses"],
    optional: ["GET /orders/shipping-estimate"],
  },
  {
    role: "partner",
    account: P,
    name: "order confirmation",
    // Only the order id is a real record; the number and total are fixed values in the query. As
    // no requests are named, a service call beyond the start requests is reported as unnamed.
    path: (ids) => `/order-success?orderId=${ids.orderId}&orderNumber=KV-0001&total=12.50`,
    ready: text("下单成功!"),
    requests: [],
  },
  {
    role: "partner",
    account: P,
    name: "order detail",
    path: (ids) => `/order/${ids.orderId}`,
    ready: text("订单进度"),
    requests: ["GET /orders/:id", "GET /returns"],
  },
  {
    role: "partner",
    account: P,
    name: "order edit",
    // Opened with a pending order where the shop has one. The preview is a POST, and its name
    // leaves out the body, but the duplicate check compares bodies too: two previews with
    // different bodies are not duplicates.
    path: (ids) => `/order-edit/${ids.pendingOrderId}`,
    requests: ["GET /orders/:id", "POST /orders/:id/items/preview"],
  },
  { role: "partner", account: P, name: "return request", path: (ids) => `/return/${ids.deliveredOrderId}`, requests: ["GET /orders/:id"] },
  { role: "partner", account: P, name: "credits", path: () => "/credits", ready: text("当前余额"), requests: ["GET /credits/me"] },
  { role: "partner", account: P, name: "invoices", path: () => "/invoices", requests: ["GET /invoices"] },
  { role: "partner", account: P, name: "billing", path: () => "/billing", requests: ["GET /billing/me"] },
  {
    role: "partner",
    account: P,
    name: "spend dashboard",
    path: () => "/dashboard",
    ready: text("消费总额"),
    requests: ["GET /orders/my-spend", "GET /orders/my-usage"],
  },
  { role: "partner", account: P, name: "invoice detail", path: (ids) => `/invoice/${ids.invoiceId}`, requests: ["GET /invoices/:id"] },
  { role: "partner", account: P, name: "addresses", path: () => "/addresses", requests: ["GET /addresses"] },
  { role: "partner", account: P, name: "change password", path: () => "/change-password", ready: text("修改密码"), requests: [] },
  { role: "partner", account: P, name: "feedback", path: () => "/feedback", requests: ["GET /feedback/mine"] },
  { role: "partner", account: P, name: "consignment", path: () => "/consignment", requests: ["GET /consignment/me", "GET /consignment/me/ledger"] },
  {
    role: "partner",
    account: P,
    name: "announcements",
    path: () => "/announcements",
    requests: ["GET /notifications/feed", "POST /notifications/seen"],
  },
  // Standing orders: the shop's list and one standing order's page.
  {
    role: "partner",
    account: P,
    name: "standing orders",
    path: () => "/standing-orders",
    ready: testId("standing-card"),
    requests: ["GET /standing-orders"],
  },
  {
    role: "partner",
    account: P,
    name: "standing order",
    path: (ids) => `/standing-orders/${ids.standingOrderId}`,
    ready: text("保存设置"),
    requests: ["GET /standing-orders/:id", "GET /addresses", "GET /payment-methods/available"],
  },

  // Office staff: tabs.
  {
    role: "admin",
    account: A,
    name: "dashboard tab",
    path: () => "/dashboard",
    ready: tab("看板", text("今日订单")),
    requests: ["GET /admin/dashboard", "GET /analytics/sales-summary"],
  },
  { role: "admin", account: A, name: "orders tab", path: () => "/orders", ready: tab("订单", text("全部")), requests: ["GET /orders"] },
  {
    role: "admin",
    account: A,
    name: "purchasing tab",
    path: () => "/purchasing",
    ready: tab("采购", text("＋ 新建")),
    requests: ["GET /purchase-orders", "GET /shipments"],
  },
  {
    role: "admin",
    account: A,
    name: "replenish tab",
    path: () => "/replenish",
    ready: tab("补货", text("补货")),
    requests: ["GET /low-stock/analysis"],
  },
  { role: "admin", account: A, name: "stock tab", path: () => "/stock", ready: tab("库存", text("库存")), requests: [] },
  { role: "admin", account: A, name: "me tab", path: () => "/me", ready: tab("我的", text(A)), requests: [] },
  {
    role: "finance",
    account: ACCOUNTS.finance,
    name: "dashboard tab",
    // Same path, tab and requests as the admin's row, so a change to that dashboard's requests has
    // to be made in both.
    path: () => "/dashboard",
    ready: tab("看板", text("今日订单")),
    requests: ["GET /admin/dashboard", "GET /analytics/sales-summary"],
  },
  // Office staff: pushed screens.
  {
    role: "admin",
    account: A,
    name: "staff order",
    path: (ids) => `/admin-order/${ids.staffOrderId}`,
    ready: text("商品明细"),
    requests: ["GET /orders/:id"],
  },
  {
    role: "admin",
    account: A,
    name: "staff order edit",
    path: (ids) => `/admin-order-edit/${ids.staffPendingOrderId}`,
    requests: ["GET /orders/:id", "POST /orders/:id/items/preview"],
  },
  { role: "admin", account: A, name: "purchase order", path: (ids) => `/admin-po/${ids.purchaseOrderId}`, requests: ["GET /purchase-orders/:id"] },
  { role: "admin", account: A, name: "purchase order form", path: () => "/admin-po-form", ready: text("绿源包装"), requests: ["GET /suppliers"] },
  {
    role: "admin",
    account: A,
    name: "receiving",
    path: (ids) => `/admin-po-receive/${ids.orderedPurchaseOrderId}`,
    ready: text("确认收货入库"),
    requests: ["GET /purchase-orders/:id", "GET /warehouses"],
  },
  {
    role: "admin",
    account: A,
    name: "shop standing orders",
    // The shop is chosen in the query, and request names are built from the path alone, so the
    // name below has no `:id`.
    path: (ids) => `/admin-standing-orders?userId=${ids.shopUserId}`,
    ready: testId("staff-standing-card"),
    requests: ["GET /admin/standing-orders"],
  },
  {
    role: "admin",
    account: A,
    name: "standing-order runs",
    path: () => "/admin-standing-runs",
    ready: testId("standing-runs"),
    requests: ["GET /standing-orders/runs"],
  },
  { role: "admin", account: A, name: "feedback inbox", path: () => "/admin-feedback", requests: ["GET /feedback/admin"] },
  {
    role: "admin",
    account: A,
    name: "stock detail",
    // The id may sit in the middle or at the end of a request: for product 7,
    // "/products/7/barcodes" and "/purchase-batches/product/7" both get `:id` in its place.
    path: (ids) => `/admin-stock/${ids.stockProductId}`,
    ready: text("FIFO 批次(成本)"),
    requests: ["GET /products/:id", "GET /products/:id/in-transit", "GET /purchase-batches/product/:id", "GET /products/:id/barcodes"],
  },

  // Warehouse: tabs and its own pushed screen.
  { role: "warehouse", account: W, name: "orders tab", path: () => "/orders", ready: tab("订单", text("全部")), requests: ["GET /orders"] },
  {
    role: "warehouse",
    account: W,
    name: "delivery tab",
    path: () => "/delivery",
    ready: tab("今日配送", text("今天 的配送")),
    requests: ["GET /delivery/runs"],
  },
  {
    role: "warehouse",
    account: W,
    name: "receiving tab",
    // The admin opens this path too, but that row also names "GET /shipments". Sent from here,
    // that request would be reported as unnamed.
    path: () => "/purchasing",
    ready: tab("收货", text("待收货 PO")),
    requests: ["GET /purchase-orders"],
  },
  { role: "warehouse", account: W, name: "stock tab", path: () => "/stock", ready: tab("库存", text("库存")), requests: [] },
  { role: "warehouse", account: W, name: "me tab", path: () => "/me", ready: tab("我的", text(W)), requests: [] },
  {
    role: "warehouse",
    account: W,
    name: "delivery stop",
    // The stop is in the path and its run in the query, while the request named below reads a run
    // by id.
    path: (ids) => `/delivery-stop/${ids.stopId}?runId=${ids.runId}`,
    ready: text("这一站的订单"),
    requests: ["GET /delivery/runs/:id"],
  },
];

/**
 * The fields picked from both order and purchase-order lists. The type is gone at run time, so an
 * answer of another shape shows up only when a field is read.
 */
type Listed = { id: string; status: string; user?: { email?: string } };

/** Looks up the records the pushed screens open, from the demo data of the service at `baseUrl`. */
export async function openingIds(baseUrl: string): Promise<OpeningIds> {
  // Three sessions, so that orders, invoices and delivery runs are looked up as the role that will
  // open them.
  const asShop = await apiAs(baseUrl, ACCOUNTS.partner, DEMO_PASSWORD);
  const asAdmin = await apiAs(baseUrl, ACCOUNTS.admin, DEMO_PASSWORD);
  const asWarehouse = await apiAs(baseUrl, ACCOUNTS.warehouse, DEMO_PASSWORD);
  const mine = (await asShop<{ orders: Listed[] }>("/orders?limit=50")).orders;
  // Falls back to the newest-listed position, not to an error: with orders 12 (pending) and 11
  // (confirmed) in that order, "delivered" gives 12. An empty list throws when `id` is read.
  const first = (status: string) => mine.find((o) => o.status === status)?.id ?? mine[0]!.id;
  // Gives two things: the portal slug that goes into the product query as its channel, and the
  // user id for `shopUserId`.
  const me = await asShop<{ user?: { id?: string; partner?: { portalSlug?: string } } }>("/auth/me");
  const channel = me.user?.partner?.portalSlug ?? "";
  const products = (await asShop<{ products: Array<{ id: string; inStock?: boolean }> }>(`/products?channel=${channel}&limit=50&sort=catalog`)).products;
  const invoices = await asShop<{ invoices: Array<{ id: string }> }>("/invoices?limit=5");
  const staffOrders = (await asAdmin<{ orders: Listed[] }>("/orders?limit=50")).orders;
  // Purchase orders also arrive under the key `orders`.
  const pos = (await asAdmin<{ orders: Listed[] }>("/purchase-orders?limit=50")).orders;
  const runs = await asWarehouse<{ runs: Array<{ id: string; stops: Array<{ id: string }> }> }>("/delivery/runs");
  // A run may have no stops, so take the first that has one. Its `stops[0]` then exists, and the
  // stop and run ids belong together.
  const run = runs.runs.find((r) => r.stops.length > 0)!;
  const standing = await asShop<{ standingOrders: { id: string }[] }>("/standing-orders");
  // The staff and purchase-order picks have no fallback, unlike `first`: if no record has the
  // wanted status, reading `id` throws here, before a screen is opened.
  return {
    productId: products.find((p) => p.inStock !== false)!.id,
    orderId: first("confirmed"),
    pendingOrderId: first("pending"),
    deliveredOrderId: first("delivered"),
    invoiceId: invoices.invoices[0]!.id,
    staffOrderId: staffOrders.find((o) => o.status === "confirmed")!.id,
    staffPendingOrderId: staffOrders.find((o) => o.status === "pending")!.id,
    purchaseOrderId: pos[0]!.id,
    orderedPurchaseOrderId: pos.find((o) => o.status === "ordered")!.id,
    stockProductId: products[0]!.id,
    stopId: run.stops[0]!.id,
    runId: run.id,
    standingOrderId: standing.standingOrders[0]!.id,
    shopUserId: me.user!.id!,
  };
}

/** Stores a signed-in session in the page's storage, as the app keeps it, without the sign-in screen. */
export async function storeSession(page: Page, baseUrl: string, email: string): Promise<void> {
  // Sent from the test process, not the page, so the sign-in does not appear among the page
  // requests that recordOpening collects.
  const res = await fetch(`${baseUrl}/api/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password: DEMO_PASSWORD }),
  });
  // fetch resolves on an HTTP error status too, so a refused sign-in has to be caught here.
  if (!res.ok) throw new Error(`sign-in of ${email} failed: ${res.status}`);
  const answer = (await res.json()) as { token: string; refreshToken?: string; user: unknown };
  // Runs before the page's own scripts on each later load, so this must be called before `goto`,
  // as recordOpening does. The function executes in the browser and cannot see `answer`, hence the
  // values passed as an argument.
  await page.addInitScript(
    ({ token, refresh, user }) => {
      // The script runs again on a reload. A token already present is kept, along with its refresh
      // token and user, so one the app has renewed is not overwritten. It also means storage that
      // holds one account's session is not switched to another; use a fresh context for that.
      if (localStorage.getItem("kv_token")) return;
      localStorage.setItem("kv_token", token);
      if (refresh) localStorage.setItem("kv_refresh", refresh);
      localStorage.setItem("kv_user", user);
    },
    { token: answer.token, refresh: answer.refreshToken ?? "", user: JSON.stringify(answer.user) },
  );
}
