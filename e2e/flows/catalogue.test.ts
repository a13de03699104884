/*
 * Drives the product catalogue in a browser as a partner shop and as a retail account, checking
 * the regular products, category filters, search and loose-unit prices. Some expected names,
 * counts and prices are read from the service through apiAs and then looked for on the page; the
 * category and search flows rely on fixed product names instead. An account opens on its frequent
 * view, so a flow that needs the whole channel calls openAll after signing in. The last flow fills
 * the retail cart and ends by emptying it.
 */
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { flow, useApp } from "../harness/browser.ts";
import { apiAs, cartLine, catalogRow, signIn, visibleText } from "../harness/app.ts";

useApp();

interface FrequentAnswer {
  items: Array<{ productId: string; times: number }>;
  /**
   * May be absent for an account without orders; the first flow needs it, and at least one entry
   * in items.
   */
  lastOrder?: { id: string; orderNumber: string; createdAt: string; lines: number };
}
interface ProductRecord {
  id: string;
  nameCn: string;
  sku: string;
  effectivePrice: number;
  /**
   * A percentage, so 10 means a factor of 1.10. The price flow below counts with 10 when it is
   * null or absent.
   */
  retailLooseMarkupPct?: number | null;
  /**
   * effectivePrice times conversionRate gives the price of one such unit before markup.
   */
  productUnits: Array<{ unitId: string; isPrimary: boolean; conversionRate: number; unit: { nameCn: string } }>;
}

// The frequent view takes over once the buying history arrives, so 全部 is tapped after that.
async function openAll(page: Page): Promise<void> {
  await visibleText(page, "⭐ 常购").waitFor();
  await visibleText(page, "全部").click();
}

/**
 * Rounds to whole cents before formatting: 12.346 becomes 1234.6, then 1235, then 12.35.
 */
const cents = (x: number) => Math.round(x * 100) / 100;
const dollars = (x: number) => `$${x.toFixed(2)}`;

flow("a returning partner opens on its regular products with the reorder card; 全部 lists the channel", async ({ page, open, service }) => {
  const asShop = await apiAs(service.baseUrl, "shop@korvane.test");
  const frequent = await asShop<FrequentAnswer>("/orders/frequent");
  const top = await asShop<ProductRecord>(`/products/${frequent.items[0]!.productId}`);
  const last = frequent.lastOrder!;

  await open("/");
  await signIn(page, "shop@korvane.test");
  await visibleText(page, "⭐ 常购").waitFor();
  // A locator is looked up again on each use, so this one constant serves both here and for the
  // card's disappearance at the end.
  const card = page.getByTestId("reorder-card").filter({ visible: true });
  await card.getByText("🔁 再来一单").waitFor();
  // The en-CA form is year-month-day with dashes. The day follows the test process's time zone,
  // which has to agree with the one the page uses.
  const day = new Date(last.createdAt).toLocaleDateString("en-CA");
  await card.getByText(`${last.orderNumber} · ${day} · ${last.lines} 项`).waitFor();
  await card.getByText("查看 ›").waitFor();
  await catalogRow(page, top.nameCn)
    .getByText(new RegExp(`^买过 ${frequent.items[0]!.times} 次 · 上次 `))
    .waitFor();

  // A product the shop never bought shows under 全部 only, and the card belongs to the frequent view.
  const bought = new Set(frequent.items.map((i) => i.productId));
  const { products } = await asShop<{ products: ProductRecord[] }>("/products?channel=pearllab&limit=200&sort=catalog");
  // The first listed product whose id is not among the bought ones. One must exist, because its
  // name is read right away.
  const fresh = products.find((p) => !bought.has(p.id))!;
  // count() looks once and does not wait, so it comes after the frequent view's card and a regular
  // row have appeared.
  assert.equal(await catalogRow(page, fresh.nameCn).count(), 0);
  await openAll(page);
  await catalogRow(page, fresh.nameCn).waitFor();
  // The locator matches visible cards only, so this is met once none is visible, whether hidden or
  // removed.
  await card.waitFor({ state: "detached" });
});

flow("categories and their subcategories narrow the list, and a second tap on a subcategory clears it", async ({ page, open }) => {
  await open("/");
  await signIn(page, "shop@korvane.test");
  await visibleText(page, "茶叶").click();
  await visibleText(page, "乌龙茶").waitFor();
  await catalogRow(page, "阿萨姆红茶").waitFor();
  assert.equal(await catalogRow(page, "果糖").count(), 0);

  await visibleText(page, "乌龙茶").click();
  await catalogRow(page, "金萱乌龙").waitFor();
  // 金萱乌龙 could have been listed before the tap as well; 阿萨姆红茶 leaving is what proves the list
  // narrowed.
  await catalogRow(page, "阿萨姆红茶").waitFor({ state: "detached" });

  await visibleText(page, "乌龙茶").click();
  await catalogRow(page, "阿萨姆红茶").waitFor();

  // Another category brings its own subcategories and drops the previous ones.
  await visibleText(page, "糖浆").click();
  await visibleText(page, "果味糖浆").waitFor();
  await visibleText(page, "乌龙茶").waitFor({ state: "detached" });
  await catalogRow(page, "百香果糖浆").waitFor();
  assert.equal(await catalogRow(page, "阿萨姆红茶").count(), 0);
});

flow("the search waits for the typing to pause, then narrows the list; a miss says so", async ({ page, open }) => {
  const searches: string[] = [];
  // Registered before the page opens, so that no request goes by unrecorded.
  page.on("request", (r) => {
    const url = new URL(r.url());
    // Only list requests carrying a search parameter are kept, in sending order, so plain loads do
    // not disturb the comparison below.
    if (url.pathname === "/api/products" && url.searchParams.has("search")) searches.push(url.searchParams.get("search")!);
  });
  await open("/");
  await signIn(page, "shop@korvane.test");
  await openAll(page);
  await catalogRow(page, "阿萨姆红茶").waitFor();

  const field = page.getByPlaceholder("搜产品 / SKU");
  // Six keys, 60 ms apart. Were the page to ask on each key, searches would hold T, TE, TEA and so
  // on.
  await field.pressSequentially("TEA-10", { delay: 60 });
  await catalogRow(page, "正山小种").waitFor();
  await catalogRow(page, "阿萨姆红茶").waitFor({ state: "detached" });
  // The keystrokes came faster than the pause the search waits for: only the whole text was asked.
  assert.deepEqual(searches, ["TEA-10"]);

  await field.fill("不存在的产品");
  await visibleText(page, "没有匹配的产品").waitFor();
});

flow("in the frequent view a search keeps to the regular products", async ({ page, open }) => {
  await open("/");
  await signIn(page, "shop@korvane.test");
  await visibleText(page, "⭐ 常购").waitFor();
  await catalogRow(page, "阿萨姆红茶").waitFor();
  await page.getByPlaceholder("搜产品 / SKU").fill("乌龙");
  await catalogRow(page, "金萱乌龙").waitFor();
  await catalogRow(page, "阿萨姆红茶").waitFor({ state: "detached" });
  // 蜜香乌龙 is an oolong the shop never ordered.
  assert.equal(await catalogRow(page, "蜜香乌龙").count(), 0);

  // A miss must not read like an empty history: the no-match text appears, and the text for an
  // account without regular products stays away.
  await page.getByPlaceholder("搜产品 / SKU").fill("zzz");
  await visibleText(page, "没有匹配的产品").waitFor();
  assert.equal(await visibleText(page, "还没有常购记录").count(), 0);
});

flow("a retail account pays the markup on loose units only, in the list and in its cart", async ({ page, open, service }) => {
  const asRetail = await apiAs(service.baseUrl, "retail@korvane.test");
  const asShop = await apiAs(service.baseUrl, "shop@korvane.test");
  // Each account asks in its own channel. The search may answer with more than the one product, so
  // the SKU is compared again.
  const find = async (ask: typeof asShop, channel: string) =>
    (await ask<{ products: ProductRecord[] }>(`/products?channel=${channel}&search=TEA-001&limit=10&sort=catalog`)).products.find(
      (p) => p.sku === "TEA-001",
    )!;
  const retail = await find(asRetail, "retail");
  const partner = await find(asShop, "pearllab");
  const bag = retail.productUnits.find((u) => !u.isPrimary)!;
  // With 10 percent, a case at 60.00 and a rate of 0.05, a bag costs 3.00 without the markup and
  // 3.30 with it.
  const markup = 1 + (retail.retailLooseMarkupPct ?? 10) / 100;
  const retailBag = dollars(cents(retail.effectivePrice * bag.conversionRate * markup));
  const partnerBag = dollars(cents(partner.effectivePrice * bag.conversionRate));
  // Guards the flow itself: if both prices were equal, finding the retail one on the page would
  // prove nothing about the markup.
  assert.notEqual(retailBag, partnerBag);

  await open("/");
  await signIn(page, "retail@korvane.test");
  await openAll(page);
  await page.getByPlaceholder("搜产品 / SKU").fill("TEA-001");
  const row = catalogRow(page, "阿萨姆红茶");
  // The case is shown at effectivePrice unchanged; the marked-up price is expected only after 包 is
  // chosen.
  await row.getByText(`${dollars(retail.effectivePrice)} / 箱`).waitFor();
  await row.getByText("包", { exact: true }).click();
  await row.getByText(`${retailBag} / 包`).waitFor();
  await row.getByRole("button", { name: /^(加|Add) 1 / }).click();
  await row.getByText("包·1").waitFor();

  // The service prices the line the same way, and with the markup a full case saves money.
  await page.getByRole("tab", { name: "购物车" }).click();
  const line = cartLine(page, "阿萨姆红茶");
  await line.getByText(`${retailBag} / 包`).waitFor();
  await line.getByRole("button", { name: "输入数量" }).click();
  // Counts on 15 bags being short of a full case, since the hint to fill one up is looked for
  // next.
  await page.getByTestId("prompt-input").filter({ visible: true }).fill("15");
  await visibleText(page, "确定").click();
  await line.getByText("凑成一箱").waitFor();
  const { items } = await asRetail<{ items: Array<{ boxNudge?: { missing: number; saving: number } }> }>("/cart");
  // Takes the first cart line, so the cart must hold nothing ahead of this product.
  const nudge = items[0]!.boxNudge!;
  assert.ok(nudge.saving > 0);
  await line.getByText(`再加 ${nudge.missing} 包就是一整箱,省 ${dollars(nudge.saving)}`).waitFor();
  await asRetail("/cart", { method: "DELETE" });
});
