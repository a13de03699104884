/*
 * Walks the shop's side of the app in a browser: the product list, the product page and the cart.
 * The flows sign in through the page, while a second session from apiAs looks up product ids and
 * reads or resets what the service stores for the same account. What the page shows is thus
 * checked against stored state, such as restock subscriptions. The two flows that fill the cart
 * empty it before they start and again when they end, because its content outlives a page.
 */
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { flow, useApp } from "../harness/browser.ts";
import { apiAs, cartLine, catalogRow, productBySku, signIn, visibleText } from "../harness/app.ts";

useApp();

// The shop's customers sit where the business is: dates are read on a Vancouver clock.
async function inVancouver(page: Page): Promise<void> {
  // CDP sessions work with Chromium-based browsers only, so a flow that calls this cannot run on
  // Firefox or WebKit. The callers set the zone before they open the app, so its first render
  // already uses it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setTimezoneOverride", { timezoneId: "America/Vancouver" });
}

// "12/29" for the day of an expected arrival, as a Vancouver calendar shows it.
function vancouverMonthDay(eta: string): string {
  // A bare day is pinned to noon UTC, because new Date("2025-01-01") means midnight UTC, which is
  // still 12/31 in Vancouver. Noon UTC is 04:00 or 05:00 there, so the day stays 1/1. A full
  // timestamp is converted as it stands: 2025-01-01T03:00:00Z gives 12/31.
  const day = /^\d{4}-\d{2}-\d{2}$/.test(eta) ? new Date(`${eta}T12:00:00Z`) : new Date(eta);
  // Parts are picked by type, so the locale's order and separator don't matter.
  const parts = new Intl.DateTimeFormat("en-CA", { timeZone: "America/Vancouver", month: "numeric", day: "numeric" }).formatToParts(day);
  // en-CA pads month and day ("01/01"); the app writes them without leading zeros.
  return `${Number(parts.find((p) => p.type === "month")!.value)}/${Number(parts.find((p) => p.type === "day")!.value)}`;
}

async function searchAll(page: Page, text: string): Promise<void> {
  // The ⭐ 常购 label shows that the list screen is up after sign-in. The text is typed after the
  // switch to 全部, so the flows judge the rows of that view.
  await visibleText(page, "⭐ 常购").waitFor();
  await visibleText(page, "全部").click();
  await page.getByPlaceholder("搜产品 / SKU").fill(text);
}

flow("a sold-out product in the list shows when it is due and what can replace it", async ({ page, open, service }) => {
  const asShop = await apiAs(service.baseUrl, "shop@korvane.test");
  const ruby = await productBySku(asShop, "TEA-111");
  // The answer is keyed by product id and an entry may be null, hence the optional chaining below.
  const eta = await asShop<Record<string, { eta?: string } | null>>("/restock-alerts/eta", { method: "POST", body: { ids: [ruby.id] } });
  const due = eta[ruby.id]?.eta;
  assert.ok(due, "the demo data expects TEA-111 by air");

  await inVancouver(page);
  await open("/");
  await signIn(page, "shop@korvane.test");
  // A partial SKU keeps several rows listed at once: the flow reads the 红玉红茶 row and, further
  // down, the 桂花乌龙 row.
  await searchAll(page, "TEA-11");
  const row = catalogRow(page, "红玉红茶(台茶18号)");
  // The date is worked out from the service's own answer, so the check holds on whatever day the
  // demo data was made.
  await row.getByText(`缺货 · 预计 ${vancouverMonthDay(due)} 到货`, { exact: false }).waitFor();
  await row.getByText("可替代:", { exact: false }).waitFor();
  // Nothing to put in the cart from a sold-out row.
  assert.equal(await row.getByRole("button", { name: /^(加|Add) 1 / }).count(), 0);
  // Without a dated shipment the wording says goods are on the way.
  await catalogRow(page, "桂花乌龙").getByText("缺货 · 补货中", { exact: false }).waitFor();

  // The substitute's name is tapped inside the sold-out row and has to open the substitute's page,
  // TEA-102, not that of TEA-111.
  await row.getByText("祁门红茶", { exact: true }).click();
  await visibleText(page, "Keemun Black Tea · TEA-102").waitFor();
  await visibleText(page, "加入购物车").waitFor();
});

flow("a sold-out product page offers its substitutes and a restock alert that stays set", async ({ page, open, service }) => {
  const asShop = await apiAs(service.baseUrl, "shop@korvane.test");
  const soy = await productBySku(asShop, "DAI-108");
  const before = await asShop<{ productIds: string[] }>("/restock-alerts/mine");
  // Precondition: with the alert already set, the page would have no 🔔 button to tap. The flow
  // clears the alert again before it ends.
  assert.ok(!before.productIds.includes(soy.id));

  await inVancouver(page);
  await open("/");
  await signIn(page, "shop@korvane.test");
  await searchAll(page, "DAI-108");
  await catalogRow(page, "无糖豆奶").getByText("无糖豆奶", { exact: true }).click();
  await visibleText(page, "Unsweetened Soy Milk · DAI-108").waitFor();
  // Only the form of the date is checked here; the flow above compares the exact day.
  await visibleText(page, /^缺货 · 预计 \d+\/\d+ 到货$/).waitFor();
  await visibleText(page, "这款缺货,可替代:咖啡师杏仁奶").waitFor();

  await visibleText(page, "🔔 到货提醒我").click();
  await visibleText(page, "已订阅到货提醒").waitFor();
  await visibleText(page, "这款产品补货后会第一时间推送通知你").waitFor();
  await visibleText(page, "OK").click();
  await visibleText(page, "✓ 已订阅到货提醒").waitFor();
  assert.ok((await asShop<{ productIds: string[] }>("/restock-alerts/mine")).productIds.includes(soy.id));

  // Opened again later, the page knows the alert is set; a tap clears it without a word.
  await open(`/product/${soy.id}`);
  // The wait is set up before the tap, since a response that arrives before anyone listens would
  // be missed. It is awaited further down, before the subscription list is read again.
  const unsubscribed = page.waitForResponse((r) => r.request().method() === "DELETE" && r.url().endsWith(`/api/restock-alerts/${soy.id}`));
  await visibleText(page, "✓ 已订阅到货提醒").click();
  await visibleText(page, "🔔 到货提醒我").waitFor();
  assert.equal((await unsubscribed).status(), 200);
  // count() looks at the page at once without waiting, so it comes after the button has changed
  // back and the DELETE has been answered. Earlier it could pass before a message had time to
  // appear.
  assert.equal(await visibleText(page, "已订阅到货提醒").count(), 0);
  assert.ok(!(await asShop<{ productIds: string[] }>("/restock-alerts/mine")).productIds.includes(soy.id));

  // The substitute leads to a product that can be bought.
  await visibleText(page, "咖啡师杏仁奶").click();
  await visibleText(page, "Barista Almond Milk · DAI-105").waitFor();
  await visibleText(page, "加入购物车").waitFor();
});

flow("the product page adds the chosen unit and quantity to the cart", async ({ page, open, service }) => {
  const asShop = await apiAs(service.baseUrl, "shop@korvane.test");
  // Starting from an empty cart, the quantity 3 and the $12.96 below can come from this flow
  // alone.
  await asShop("/cart", { method: "DELETE" });

  await open("/");
  await signIn(page, "shop@korvane.test");
  await searchAll(page, "TEA-001");
  await catalogRow(page, "阿萨姆红茶").getByText("阿萨姆红茶", { exact: true }).click();
  await visibleText(page, "Assam Black Tea · TEA-001").waitFor();
  await visibleText(page, "包").click();
  await visibleText(page, /^\/ 包 · 小计 \$4\.32$/).waitFor();
  // Playwright refuses to click a locator that matches several elements, so a "+" on a hidden
  // screen has to be filtered out.
  const plus = page.getByRole("button", { name: "+", exact: true }).filter({ visible: true });
  await plus.click();
  await plus.click();
  // The quantity starts at 1 and two taps make it 3: 3 × $4.32 = $12.96.
  await visibleText(page, "/ 包 · 小计 $12.96").waitFor();
  await visibleText(page, "加入购物车").click();
  await visibleText(page, "已加入购物车").waitFor();
  await visibleText(page, "阿萨姆红茶 × 3 包").waitFor();
  await visibleText(page, "去购物车").click();

  const line = cartLine(page, "阿萨姆红茶");
  await line.getByText("$4.32 / 包").waitFor();
  await line.getByText("$12.96").waitFor();
  await line.getByRole("button", { name: "输入数量" }).getByText("3").waitFor();
  // Back on the list, the row shows what the page put in the cart.
  await page.getByRole("tab", { name: "产品" }).click();
  await catalogRow(page, "阿萨姆红茶").getByText("包·3").waitFor();
  await asShop("/cart", { method: "DELETE" });
});

flow("a product with variants is chosen on its page, and its line names the variant", async ({ page, open, service }) => {
  const asShop = await apiAs(service.baseUrl, "shop@korvane.test");
  await asShop("/cart", { method: "DELETE" });

  await open("/");
  await signIn(page, "shop@korvane.test");
  await searchAll(page, "TEA-115");
  const row = catalogRow(page, "水果茶茶底");
  // A product with variants must not be added straight from the list, so the row offers 选规格 in
  // place of the quick add button.
  assert.equal(await row.getByRole("button", { name: /^(加|Add) 1 / }).count(), 0);
  await row.getByText("选规格 ›").click();
  await visibleText(page, "规格").waitFor();
  await visibleText(page, "Passion fruit").click();
  await visibleText(page, "加入购物车").click();
  // Neither unit nor quantity was touched, so this also checks the defaults: one 箱. The variant is
  // looked for on the cart line afterwards.
  await visibleText(page, "水果茶茶底 × 1 箱").waitFor();
  await visibleText(page, "去购物车").click();
  await cartLine(page, "水果茶茶底 · Passion fruit").waitFor();
  await asShop("/cart", { method: "DELETE" });
});

flow("the product page holds the quantity to the stock and warns when it runs low", async ({ page, open, service }) => {
  const asShop = await apiAs(service.baseUrl, "shop@korvane.test");
  const biluochun = await productBySku(asShop, "TEA-113");

  await open("/");
  await signIn(page, "shop@korvane.test");
  // The search field shows that sign-in is through; opening the product's address sooner could
  // interrupt it.
  await page.getByPlaceholder("搜产品 / SKU").waitFor();
  await open(`/product/${biluochun.id}`);
  await visibleText(page, "Biluochun Green Tea · TEA-113").waitFor();
  // Only loose bags are left: the page opens on the bag and the case cannot be chosen.
  assert.equal(await page.getByRole("button", { name: "箱 · 售罄" }).filter({ visible: true }).isDisabled(), true);
  await visibleText(page, "⚠️ 库存紧张").waitFor();
  const plus = page.getByRole("button", { name: "+", exact: true }).filter({ visible: true });
  const qty = page.getByTestId("detail-qty").filter({ visible: true });
  // The quantity opens at 1 and three bags are in stock, so two taps reach the limit. Waiting for
  // each number makes sure the next tap acts on the updated quantity, and that the disabled check
  // below is read at 3.
  for (const next of ["2", "3"]) {
    await plus.click();
    await qty.getByText(next, { exact: true }).waitFor();
  }
  assert.equal(await plus.isDisabled(), true);
  // The button's name is the minus sign "−", not a hyphen; with exact matching a typed "-" would
  // find nothing.
  await page.getByRole("button", { name: "−", exact: true }).filter({ visible: true }).click();
  await qty.getByText("2", { exact: true }).waitFor();
});
