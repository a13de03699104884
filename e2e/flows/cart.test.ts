/*
 * Adds, changes and removes goods through the catalogue and the cart screen, then compares the
 * outcome with the cart the service holds. Every flow signs in over the API as the same shop and
 * empties its cart before opening the page, because the cart belongs to the account and leftovers
 * would change quantities and totals. Cases and loose bags of one product are separate lines, so
 * the steps state which unit they act on.
 */
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { flow, useApp } from "../harness/browser.ts";
import { addInRow, apiAs, cartLine, catalogRow, looseUnitOf, productBySku, signIn, visibleText } from "../harness/app.ts";

useApp();

/**
 * unitId may be absent, as for a line added without naming a unit; loose bags are added with one.
 */
interface Cart {
  items: Array<{ id: string; productId: string; unitId?: string; qty: number }>;
  subtotal: number;
  tax: number;
  total: number;
}

/**
 * Doesn't group thousands: 1234.5 gives "$1234.50".
 */
const money = (x: number) => `$${x.toFixed(2)}`;

/**
 * The list opens on the frequent products, so the filter is widened first; otherwise a search
 * could miss a product the shop seldom buys.
 */
async function searchAll(page: Page, text: string): Promise<void> {
  await visibleText(page, "⭐ 常购").waitFor();
  await visibleText(page, "全部").click();
  await page.getByPlaceholder("搜产品 / SKU").fill(text);
}

/**
 * The button is looked up inside the given row, but the prompt on the whole page, since it opens
 * outside the row. Returns right after confirming, because a quantity above the stock brings up
 * another dialog that the caller handles.
 */
async function typeQty(page: Page, scope: ReturnType<Page["locator"]>, qty: number): Promise<void> {
  await scope.getByRole("button", { name: "输入数量" }).click();
  await visibleText(page, "输入数量").waitFor();
  await page.getByTestId("prompt-input").filter({ visible: true }).fill(String(qty));
  await visibleText(page, "确定").click();
}

flow("cases and loose bags go into the cart from the list, with the row's summary", async ({ page, open, service }) => {
  const asShop = await apiAs(service.baseUrl, "shop@korvane.test");
  await asShop("/cart", { method: "DELETE" });

  await open("/");
  await signIn(page, "shop@korvane.test");
  await searchAll(page, "TEA-001");
  const row = catalogRow(page, "阿萨姆红茶");
  await addInRow(row, "箱", 2);

  await row.getByText("包", { exact: true }).click();
  // The bag price shows that the unit has switched; adding before that could raise the cases
  // instead.
  await row.getByText("$4.32 / 包").waitFor();
  await addInRow(row, "包", 1);
  await row.getByText("🛒 购物车: 2 箱 + 1 包").waitFor();

  // "−" at 1 removes the bag line; the row offers a single "+" again and the summary goes.
  await row.getByRole("button", { name: /^(减|Remove) 1 / }).click();
  await row.getByText("包", { exact: true }).waitFor();
  await row.getByText("🛒 购物车", { exact: false }).waitFor({ state: "detached" });
  assert.equal(await row.getByRole("button", { name: /^(减|Remove) 1 / }).count(), 0);

  // Typing 0 for the cases removes that line too.
  await row.getByText("箱·2").click();
  await typeQty(page, row, 0);
  await row.getByText("箱", { exact: true }).waitFor();
  // Asks the service as well, since an empty row on the page alone wouldn't prove that both lines
  // are gone.
  assert.deepEqual((await asShop<Cart>("/cart")).items, []);
});

flow("asking for more than the stock offers the most there is, and takes it", async ({ page, open, service }) => {
  const asShop = await apiAs(service.baseUrl, "shop@korvane.test");
  await asShop("/cart", { method: "DELETE" });

  await open("/");
  await signIn(page, "shop@korvane.test");
  await searchAll(page, "TEA-113");
  const row = catalogRow(page, "碧螺春");
  // No whole cases left: the row opens on the loose bag and the case is marked sold out.
  await row.getByText("箱·售罄").waitFor();
  await row.getByRole("button", { name: /^(加|Add) 1 / }).click();
  await row.getByText("包·1").waitFor();

  // One bag is already in the cart and 3 is the most available, so accepting sets the line to 3
  // and doesn't add to it, which would make 4.
  await typeQty(page, row, 10);
  await visibleText(page, "库存不够").waitFor();
  await visibleText(page, "这个单位最多还能买 3 件").waitFor();
  await visibleText(page, "改为 3").click();
  await row.getByText("包·3").waitFor();
  const cart = await asShop<Cart>("/cart");
  assert.deepEqual(
    cart.items.map((i) => i.qty),
    [3],
  );
  // Leaves the shared account's cart empty for whatever runs next.
  await asShop("/cart", { method: "DELETE" });
});

flow("the cart nudges a loose line to a full case, changes quantities, removes a line and empties", async ({ page, open, service }) => {
  const asShop = await apiAs(service.baseUrl, "shop@korvane.test");
  await asShop("/cart", { method: "DELETE" });
  const jasmine = await productBySku(asShop, "TEA-004");
  const cane = await productBySku(asShop, "SYR-101");
  // Ten loose bags are half of a case of twenty, which is what makes the cart suggest ten more.
  await asShop("/cart/items", { method: "POST", body: { productId: jasmine.id, qty: 10, unitId: looseUnitOf(jasmine) } });
  await asShop("/cart/items", { method: "POST", body: { productId: cane.id, qty: 2 } });

  await open("/");
  await signIn(page, "shop@korvane.test");
  await page.getByRole("tab", { name: "购物车" }).click();
  await visibleText(page, "共 2 项").waitFor();
  const bags = cartLine(page, "茉莉绿茶");
  await bags.getByText("再加 10 包就是一整箱", { exact: false }).waitFor();
  await bags.getByText("凑成一箱").click();
  // Filling the case keeps the line and raises its quantity to 20, after which the suggestion has
  // nothing left to offer.
  await bags.getByRole("button", { name: "输入数量" }).getByText("20").waitFor();
  await bags.getByText("凑成一箱").waitFor({ state: "detached" });

  const syrup = cartLine(page, "冰糖糖浆");
  await syrup.getByRole("button", { name: /^(加|Add) 1 / }).click();
  await syrup.getByRole("button", { name: "输入数量" }).getByText("3").waitFor();
  // The expected total is read from the service, so no price is written down here that a catalogue
  // change could make stale.
  let cart = await asShop<Cart>("/cart");
  await visibleText(page, money(cart.total)).waitFor();
  await syrup.getByRole("button", { name: /^(减|Remove) 1 / }).click();
  await syrup.getByRole("button", { name: "输入数量" }).getByText("2").waitFor();

  await bags.getByText("删除").click();
  await visibleText(page, "共 1 项").waitFor();
  cart = await asShop<Cart>("/cart");
  // Comparing the product ids shows that the right line was removed, which the count of one on the
  // page can't tell.
  assert.deepEqual(
    cart.items.map((i) => i.productId),
    [cane.id],
  );
  await visibleText(page, money(cart.subtotal)).waitFor();
  await visibleText(page, money(cart.total)).waitFor();

  await visibleText(page, "清空购物车").click();
  await visibleText(page, "清空购物车?").waitFor();
  await visibleText(page, "会移除全部 1 项商品").waitFor();
  await visibleText(page, "清空").click();
  await visibleText(page, "购物车是空的").waitFor();
  await visibleText(page, "去逛产品 →").click();
  await page.getByPlaceholder("搜产品 / SKU").waitFor();
  assert.deepEqual((await asShop<Cart>("/cart")).items, []);
});

flow("the cart offers the available quantity when a line asks for more than the stock", async ({ page, open, service }) => {
  const asShop = await apiAs(service.baseUrl, "shop@korvane.test");
  await asShop("/cart", { method: "DELETE" });
  const biluochun = await productBySku(asShop, "TEA-113");
  // Starts with 2 of the 3 available bags, so the offer is tested as a limit for the whole line:
  // asking for 9 ends at 3, not at 2 plus 3.
  await asShop("/cart/items", { method: "POST", body: { productId: biluochun.id, qty: 2, unitId: looseUnitOf(biluochun) } });

  await open("/");
  await signIn(page, "shop@korvane.test");
  await page.getByRole("tab", { name: "购物车" }).click();
  const line = cartLine(page, "碧螺春");
  await typeQty(page, line, 9);
  await visibleText(page, "库存不够").waitFor();
  await visibleText(page, "这个单位最多还能买 3 件").waitFor();
  await visibleText(page, "改为 3").click();
  await line.getByRole("button", { name: "输入数量" }).getByText("3").waitFor();
  await asShop("/cart", { method: "DELETE" });
});
