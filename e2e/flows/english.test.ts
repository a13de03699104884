/*
 * Drives the customer app in a browser with the interface switched to English and checks the
 * wording of the catalogue, product page and cart. Each flow empties the shop account's cart over
 * the API, signs in through inEnglish, waits for the expected labels, and then has chineseOn scan
 * the shown screen for leftovers. Both flows share one account whose cart lives on the server, so
 * lines left by one would change the counts the other expects.
 */
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { flow, useApp } from "../harness/browser.ts";
import { apiAs, cartLine, catalogRow, lineBySku, signIn, tapUntilShown, visibleText } from "../harness/app.ts";

useApp();

// Chinese characters and full-width punctuation; "、" separates substitute names in both languages.
const CJK = /[\u3000\u3002-\u303f\u4e00-\u9fff\uff00-\uffef]+/g;

// Chinese left on a screen: whatever the shown screen says in Chinese characters or punctuation.
async function chineseOn(page: Page, screen: "catalog-screen" | "cart-screen"): Promise<string[]> {
  // Reads the screen once, without retrying, so callers must first wait for the text that shows
  // the screen is drawn.
  const text = await page.getByTestId(screen).filter({ visible: true }).innerText();
  // match answers null when nothing is Chinese, and the Set folds repeats, so a failed assertion
  // lists each leftover run once.
  return [...new Set(text.match(CJK) ?? [])];
}

/**
 * Expects the interface to start in Chinese, because the first tab is found by its Chinese name.
 * The tab looked up after the EN tap has an English name, so finding it already proves the switch
 * took effect.
 */
async function inEnglish(page: Page, email: string): Promise<void> {
  await signIn(page, email);
  await page.getByRole("tab", { name: "我的" }).click();
  await page.getByText("EN", { exact: true }).click();
  await page.getByRole("tab", { name: "Products" }).click();
  await visibleText(page, "⭐ Frequent").waitFor();
}

flow("in English the catalogue, its rows and the product page speak English", async ({ page, open, service }) => {
  const asShop = await apiAs(service.baseUrl, "shop@korvane.test");
  await asShop("/cart", { method: "DELETE" });

  await open("/");
  await inEnglish(page, "shop@korvane.test");
  await page.getByPlaceholder("Search products / SKU").waitFor();
  await visibleText(page, "🔁 Reorder last").waitFor();
  await visibleText(page, "Review ›").waitFor();
  // The figures stay open because the days-ago count moves with the date.
  await visibleText(page, /^\d+× ordered · \d+d ago · last \d+ Case$/).waitFor();
  await visibleText(page, "Tea").waitFor();
  assert.deepEqual(await chineseOn(page, "catalog-screen"), []);

  // The last order is still open: the reorder sheet sends the customer to edit it.
  const note = visibleText(page, "This order is still waiting for confirmation — edit it instead of placing another.");
  await tapUntilShown(page.getByTestId("reorder-card").filter({ visible: true }), note);
  await visibleText(page, "Reorder").waitFor();
  await visibleText(page, "Edit this order").waitFor();
  await visibleText(page, "Cancel").click();
  // The sheet has to be gone before the next tap, which is meant for the catalogue.
  await note.waitFor({ state: "hidden" });

  await visibleText(page, "All").click();
  // Part of a SKU brings up several rows at once, among them one that is sold out and one that
  // lacks only full cases.
  await page.getByPlaceholder("Search products / SKU").fill("TEA-11");
  await catalogRow(page, "Ruby Black Tea No. 18").getByText("Out of stock · ", { exact: false }).waitFor();
  await catalogRow(page, "Ruby Black Tea No. 18").getByText("Instead: ", { exact: false }).waitFor();
  await catalogRow(page, "Biluochun Green Tea").getByText("Case·out").waitFor();
  await catalogRow(page, "Fruit Tea Base").getByText("选规格 ›").waitFor();

  await page.getByPlaceholder("Search products / SKU").fill("TEA-001");
  const row = catalogRow(page, "Assam Black Tea");
  // The pattern stops before the unit, so the same lookup works again once the row is switched to
  // bags.
  await row.getByRole("button", { name: /^Add 1 / }).click();
  await row.getByText("Case·1").waitFor();
  await row.getByText("Bag", { exact: true }).click();
  await row.getByRole("button", { name: /^Add 1 / }).click();
  // Cases and bags of one product are counted apart, not converted into each other.
  await row.getByText("🛒 In cart: 1 Case + 1 Bag").waitFor();
  assert.deepEqual(await chineseOn(page, "catalog-screen"), []);

  await row.getByText("Assam Black Tea", { exact: true }).click();
  // The product page shows the Chinese name beside the SKU even in English, so it is checked label
  // by label instead of with chineseOn.
  await visibleText(page, "阿萨姆红茶 · TEA-001").waitFor();
  await visibleText(page, "Quantity").waitFor();
  await visibleText(page, "Unit").waitFor();
  await visibleText(page, "Details").waitFor();
  // The row was last set to bags, yet the product page starts on the case, and the line added
  // below is 1 Case.
  await visibleText(page, /^\/ Case · Subtotal \$/).waitFor();
  await visibleText(page, "Add to cart").click();
  await visibleText(page, "Added to cart").waitFor();
  await visibleText(page, "Assam Black Tea × 1 Case").waitFor();
  await visibleText(page, "Keep browsing").click();
  await asShop("/cart", { method: "DELETE" });
});

flow("in English the cart, its nudges, its stock offer and emptying it speak English", async ({ page, open, service }) => {
  const asShop = await apiAs(service.baseUrl, "shop@korvane.test");
  await asShop("/cart", { method: "DELETE" });
  // Ten loose bags lead to the nudge "Add 10 more" below, which means a case of this tea holds 20.
  await asShop("/cart/items", { method: "POST", body: await lineBySku(asShop, "TEA-004", 10, "loose") });
  // Three is the most this unit has in stock, so a single further tap is enough to bring up the
  // stock offer.
  await asShop("/cart/items", { method: "POST", body: await lineBySku(asShop, "TEA-113", 3, "loose") });

  await open("/");
  await inEnglish(page, "shop@korvane.test");
  await page.getByRole("tab", { name: "Cart" }).click();
  // Counts cart lines, not units: 10 and 3 loose bags still make 2 items.
  await visibleText(page, "2 items").waitFor();
  await visibleText(page, "Clear cart").waitFor();
  await visibleText(page, "Subtotal").waitFor();
  await visibleText(page, "Tax").waitFor();
  await visibleText(page, "Total").waitFor();
  await visibleText(page, "Checkout").waitFor();
  const bags = cartLine(page, "Jasmine Green Tea");
  await bags.getByText("Add 10 more to make a full case — ships faster, less damage").waitFor();
  await bags.getByText("Make a case").waitFor();
  await bags.getByText("Remove").waitFor();
  assert.deepEqual(await chineseOn(page, "cart-screen"), []);

  const few = cartLine(page, "Biluochun Green Tea");
  await few.getByRole("button", { name: /^Add 1 / }).click();
  await visibleText(page, "Not enough stock").waitFor();
  await visibleText(page, "Max available in this unit: 3").waitFor();
  await visibleText(page, "Cancel").click();

  await bags.getByText("Remove").click();
  // The removal must be in before the clearing dialog opens, since that dialog repeats the count.
  await visibleText(page, "1 item").waitFor();
  await tapUntilShown(visibleText(page, "Clear cart"), visibleText(page, "Clear cart?"));
  await visibleText(page, "This removes all 1 item.").waitFor();
  await visibleText(page, "Clear").click();
  await visibleText(page, "Your cart is empty").waitFor();
  await visibleText(page, "Browse products →").waitFor();
  assert.deepEqual(await chineseOn(page, "cart-screen"), []);
});
