import type { Page } from "playwright-core";

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? "korvane-demo";

/** Signs in through the sign-in screen, the way a user does. */
export async function signIn(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByPlaceholder("shop@example.com").fill(email);
  await page.getByPlaceholder("••••••••").fill(password);
  await page.getByText("登录", { exact: true }).last().click();
}

/** The tab bar's titles, left to right, as shown. */
export async function tabTitles(page: Page): Promise<string[]> {
  const tabs = page.getByRole("tab");
  await tabs.first().waitFor();
  const texts = await tabs.allInnerTexts();
  // A tab's text also holds its icon glyph on a line of its own; the title is the last line.
  return texts.map(
    (t) =>
      t
        .split("\n")
        .map((s) => s.trim())
        .filter(Boolean)
        .pop() ?? "",
  );
}

/** Signs in against the service directly, for looking records up from a test. */
export async function apiAs(baseUrl: string, email: string, password = DEMO_PASSWORD) {
  const res = await fetch(`${baseUrl}/api/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  if (!res.ok) throw new Error(`sign-in of ${email} failed: ${res.status}`);
  const { token } = (await res.json()) as { token: string };
  return async <T = unknown>(path: string, init: { method?: string; body?: unknown } = {}): Promise<T> => {
    const r = await fetch(`${baseUrl}/api${path}`, {
      method: init.method ?? "GET",
      headers: { authorization: `Bearer ${token}`, ...(init.body === undefined ? {} : { "content-type": "application/json" }) },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    if (!r.ok) throw new Error(`${init.method ?? "GET"} ${path}: ${r.status} ${await r.text()}`);
    return (await r.json()) as T;
  };
}

export type Api = Awaited<ReturnType<typeof apiAs>>;

export interface ListedProduct {
  id: string;
  sku: string;
  productUnits: Array<{ unitId: string; isPrimary: boolean }>;
}

/** A product of the caller's catalogue (a customer's own channel), found by its SKU. */
export async function productBySku(ask: Api, sku: string): Promise<ListedProduct> {
  const { products } = await ask<{ products: ListedProduct[] }>(`/products?search=${encodeURIComponent(sku)}&limit=10&sort=catalog`);
  const found = products.find((p) => p.sku === sku);
  if (!found) throw new Error(`${sku} is not in the catalogue`);
  return found;
}

/** The id of a product's loose unit (the one that is not its primary case). */
export function looseUnitOf(product: ListedProduct): string {
  const loose = product.productUnits.find((u) => !u.isPrimary);
  if (!loose) throw new Error(`${product.sku} has no loose unit`);
  return loose.unitId;
}

/** An order's line as the order answers name it. */
export interface OrderLine {
  productId: string;
  product: { sku: string | null };
  unitId?: string;
  unitNameCn?: string;
  qty: number;
  isPickup: boolean;
}

/** An order as `/orders` and `/admin/orders` answer it, with the fields the flows read. */
export interface ListedOrder {
  id: string;
  orderNumber: string;
  status: string;
  shippingMethod: string;
  total: number;
  items: OrderLine[];
}

/** A cart line for `POST /cart/items`: the product by SKU, by the case unless `loose`. */
export async function lineBySku(ask: Api, sku: string, qty: number, unit: "case" | "loose" = "case") {
  const product = await productBySku(ask, sku);
  return unit === "loose" ? { productId: product.id, qty, unitId: looseUnitOf(product) } : { productId: product.id, qty };
}

/**
 * The first visible element with this text. Screens lower in the navigation stack stay in the page,
 * hidden, so a plain text lookup can find their copy first.
 */
export function visibleText(page: Page, text: string | RegExp, exact = true) {
  return page.getByText(text, { exact }).filter({ visible: true }).first();
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * The visible catalogue row of a product, by its name. A row's text starts with the name and goes on with
 * the price, so a substitute link naming the same product in another row does not match.
 */
export function catalogRow(page: Page, name: string) {
  return page
    .getByTestId("catalog-row")
    .filter({ visible: true })
    .filter({ hasText: new RegExp(`^${escapeRegExp(name)}\\$`) });
}

/** Taps "+" on a catalogue row with none of `unit` yet, `times` times, waiting for the row's count each time. */
export async function addInRow(row: ReturnType<typeof catalogRow>, unit: string, times: number): Promise<void> {
  for (let i = 1; i <= times; i++) {
    await row.getByRole("button", { name: /^(加|Add) 1 / }).click();
    await row.getByText(`${unit}·${i}`).waitFor();
  }
}

/** The warehouse's deliveries tab, then one of today's stops by its shop line. */
export async function openTodayStop(page: Page, stop: string): Promise<void> {
  await page.getByRole("tab", { name: "今日配送" }).click();
  await visibleText(page, "今天 的配送").waitFor();
  await visibleText(page, stop).click();
  await visibleText(page, "这一站的订单").waitFor();
}

/** The visible cart line of a product, by the name (with " · variant") it starts with. */
export function cartLine(page: Page, name: string) {
  return page
    .getByTestId("cart-line")
    .filter({ visible: true })
    .filter({ hasText: new RegExp(`^${escapeRegExp(name)}\\$`) });
}

/**
 * Taps until `shown` appears, as a user taps again when nothing happened: some controls ignore a tap
 * that comes right after the layout around them moved.
 */
export async function tapUntilShown(target: ReturnType<Page["locator"]>, shown: ReturnType<Page["locator"]>, attempts = 6): Promise<void> {
  for (let i = 1; ; i++) {
    await target.click();
    try {
      await shown.waitFor({ timeout: 1500 });
      return;
    } catch (err) {
      if (i >= attempts) throw err;
    }
  }
}

/** The open alert with this title (alerts are drawn in the page on the web). */
export function alertNamed(page: Page, title: string) {
  return page.getByRole("alert").filter({ hasText: title }).filter({ visible: true });
}

/** Taps the header's back button of the screen on top. */
export async function tapBack(page: Page): Promise<void> {
  await page
    .getByRole("link", { name: /^返回|^Back( to |$)/ })
    .filter({ visible: true })
    .last()
    .click();
}

/**
 * The innermost visible box holding all these texts, each the whole text of an element: a card or row
 * found by what it shows, without knowing how it is built.
 */
export function boxWith(page: Page, ...texts: string[]) {
  let boxes = page.locator("*").filter({ visible: true });
  for (const text of texts) boxes = boxes.filter({ has: page.getByText(text, { exact: true }) });
  // Ancestors come before their descendants in document order, so the last match is the innermost.
  return boxes.last();
}

/** A box's text as the lines a reader sees, trimmed, without blank ones. */
export async function linesOf(box: ReturnType<Page["locator"]>): Promise<string[]> {
  return (await box.innerText())
    .split("\n")
    .map((line) => line.trim())
    .filter(Boolean);
}
