/*
 * Builds the list of screens to visit, each with the account to use and either a tab label or a
 * path. allScreens signs in as the shop, the admin and the warehouse, looks up the records that
 * the paths need, and only then returns the list. The lookups go through firstId and listOf, which
 * stop with an error when a record is lacking, so the caller gets a complete list or none. Nothing
 * is opened here; that is left to the caller.
 */
import { apiAs } from "./app.ts";

/**
 * Every screen of the app, each as the account that sees it and the way it is reached: by its tab's
 * button (tab paths are shared between the two tab bars) or by opening its path. Record ids come from the
 * demo data through the service.
 */
export interface ScreenOpening {
  name: string;
  /**
   * Null means the screen is opened without signing in.
   */
  account: string | null;
  /**
   * Each entry sets either this or `path`, not both. The label alone is ambiguous, as the shop and
   * the admin both have "订单", so read it with `account`.
   */
  tab?: string;
  path?: string;
}

type Api = Awaited<ReturnType<typeof apiAs>>;
/**
 * Refers to itself because a delivery run is a record that holds its stops as records.
 */
type Rec = { id: string; status?: string; stops?: Rec[] };

const SHOP = "shop@korvane.test";
const ADMIN = "admin@korvane.test";
const WAREHOUSE = "warehouse@korvane.test";

/**
 * Accepts a bare array or an object holding the array under `key`. Other answers, null included,
 * give an empty list, which firstId then turns into an error naming the path.
 */
function listOf(answer: unknown, key: string): Rec[] {
  if (Array.isArray(answer)) return answer as Rec[];
  const inner = (answer as Record<string, unknown> | null)?.[key];
  return Array.isArray(inner) ? (inner as Rec[]) : [];
}

async function firstId(ask: Api, path: string, key: string, status?: string[]): Promise<string> {
  const list = listOf(await ask(path), key);
  // List order decides, not the order of `status`: for ["delivered", "completed"], a completed
  // order listed before a delivered one is taken.
  const found = status ? list.find((r) => status.includes(r.status ?? "")) : list[0];
  if (!found) throw new Error(`no record at ${path}${status ? ` in status ${status.join("/")}` : ""}`);
  return String(found.id);
}

export async function allScreens(baseUrl: string): Promise<ScreenOpening[]> {
  const asShop = await apiAs(baseUrl, SHOP);
  const asAdmin = await apiAs(baseUrl, ADMIN);
  const asWarehouse = await apiAs(baseUrl, WAREHOUSE);
  const product = await firstId(asShop, "/products?limit=5&sort=catalog", "products");
  const order = await firstId(asShop, "/orders?limit=50", "orders");
  const pending = await firstId(asShop, "/orders?limit=50", "orders", ["pending"]);
  const delivered = await firstId(asShop, "/orders?limit=50", "orders", ["delivered", "completed"]);
  const invoice = await firstId(asShop, "/invoices?limit=20", "invoices");
  const staffOrder = await firstId(asAdmin, "/orders?limit=50", "orders");
  // The service is asked for pending orders here, so the first one returned is taken without a
  // status check of its own.
  const staffPending = await firstId(asAdmin, "/orders?limit=50&status=pending", "orders");
  const po = await firstId(asAdmin, "/purchase-orders?limit=50", "orders");
  const poOpen = await firstId(asAdmin, "/purchase-orders?limit=50", "orders", ["ordered", "partial_received"]);
  const runs = listOf(await asWarehouse("/delivery/runs"), "runs");
  // Runs without stops add nothing to the flattened list, so this is the first stop of the first
  // run that has one.
  const stop = runs.flatMap((r) => r.stops ?? [])[0];
  if (!stop) throw new Error("no delivery stop in the demo data");

  // These three helpers fix the account, so a row below gives only its name and how it is reached.
  const customer = (name: string, via: { tab?: string; path?: string }) => ({ name, account: SHOP, ...via });
  const admin = (name: string, via: { tab?: string; path?: string }) => ({ name, account: ADMIN, ...via });
  const warehouse = (name: string, via: { tab?: string; path?: string }) => ({ name, account: WAREHOUSE, ...via });
  return [
    { name: "sign-in", account: null, path: "/login" },
    customer("catalogue", { tab: "产品" }),
    customer("cart", { tab: "购物车" }),
    customer("orders", { tab: "订单" }),
    customer("account hub", { tab: "我的" }),
    customer("product", { path: `/product/${product}` }),
    customer("announcements", { path: "/announcements" }),
    customer("checkout", { path: "/checkout" }),
    customer("order", { path: `/order/${order}` }),
    customer("order confirmation", { path: `/order-success?orderId=${order}&orderNumber=KV-0001&total=12.50` }),
    customer("order edit", { path: `/order-edit/${pending}` }),
    customer("return request", { path: `/return/${delivered}` }),
    customer("credits", { path: "/credits" }),
    customer("invoices", { path: "/invoices" }),
    customer("invoice", { path: `/invoice/${invoice}` }),
    customer("billing", { path: "/billing" }),
    customer("spend dashboard", { path: "/dashboard" }),
    customer("addresses", { path: "/addresses" }),
    customer("change password", { path: "/change-password" }),
    customer("feedback", { path: "/feedback" }),
    customer("consignment", { path: "/consignment" }),
    admin("staff dashboard", { tab: "看板" }),
    admin("staff orders", { tab: "订单" }),
    admin("purchasing", { tab: "采购" }),
    admin("replenishment", { tab: "补货" }),
    admin("stock", { tab: "库存" }),
    admin("staff profile", { tab: "我的" }),
    admin("staff order", { path: `/admin-order/${staffOrder}` }),
    admin("staff order edit", { path: `/admin-order-edit/${staffPending}` }),
    admin("purchase order", { path: `/admin-po/${po}` }),
    admin("purchase order form", { path: "/admin-po-form" }),
    admin("receiving", { path: `/admin-po-receive/${poOpen}` }),
    admin("feedback inbox", { path: "/admin-feedback" }),
    admin("stock detail", { path: `/admin-stock/${product}` }),
    warehouse("today's deliveries", { tab: "今日配送" }),
    warehouse("receiving list", { tab: "收货" }),
    warehouse("delivery stop", { path: `/delivery-stop/${stop.id}` }),
  ];
}
