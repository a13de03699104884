import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { flow, useApp } from "../harness/browser.ts";
import { catalogRow, signIn, visibleText } from "../harness/app.ts";

useApp();

/**
 * The accessible name of the focused element, and whether it sits in a screen out of view. The page itself
 * holds the focus between the last Tab stop and the first.
 */
function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const isPage = !el || el === document.body;
    return {
      name: isPage ? "" : (el.getAttribute("aria-label") ?? el.innerText ?? ""),
      isPage,
      isHidden: !isPage && (el.closest('[inert], [aria-hidden="true"]') !== null || el.offsetParent === null),
    };
  });
}

flow("the catalogue and the cart work from the keyboard and keep the focus", async ({ page, open }) => {
  await open("/");
  await signIn(page, "shop@korvane.test");
  await catalogRow(page, "阿萨姆红茶").waitFor();
  assert.equal(await page.evaluate(() => document.documentElement.lang), "zh");
  assert.equal(await page.title(), "产品 · Korvane");

  // A chip is chosen with Enter and says so.
  const all = page.getByRole("button", { name: "全部", exact: true }).filter({ visible: true });
  await all.focus();
  await page.keyboard.press("Enter");
  await page.waitForFunction(() => document.querySelector('[aria-pressed="true"]')?.textContent === "全部");

  // "+" adds one case and keeps the focus; Space adds another; "−" at 1 hands the focus to "+".
  const plus = catalogRow(page, "阿萨姆红茶").getByRole("button", { name: "加 1 箱 阿萨姆红茶" });
  await plus.focus();
  await page.keyboard.press("Enter");
  await catalogRow(page, "阿萨姆红茶").getByRole("button", { name: "输入数量 1 箱 阿萨姆红茶" }).waitFor();
  assert.equal((await focused(page)).name, "加 1 箱 阿萨姆红茶");
  await page.keyboard.press(" ");
  await catalogRow(page, "阿萨姆红茶").getByRole("button", { name: "输入数量 2 箱 阿萨姆红茶" }).waitFor();
  assert.equal((await focused(page)).name, "加 1 箱 阿萨姆红茶");

  // The quantity dialog gives the focus back to the quantity button.
  await catalogRow(page, "阿萨姆红茶").getByRole("button", { name: "输入数量 2 箱 阿萨姆红茶" }).focus();
  await page.keyboard.press("Enter");
  await page.getByRole("textbox", { name: "输入数量" }).filter({ visible: true }).fill("1");
  await page.keyboard.press("Enter");
  await catalogRow(page, "阿萨姆红茶").getByRole("button", { name: "输入数量 1 箱 阿萨姆红茶" }).waitFor();
  await page.waitForFunction(() => document.activeElement?.getAttribute("aria-label") === "输入数量 1 箱 阿萨姆红茶");

  const minus = catalogRow(page, "阿萨姆红茶").getByRole("button", { name: "减 1 箱 阿萨姆红茶" });
  await minus.focus();
  await page.keyboard.press("Enter");
  await minus.waitFor({ state: "detached" });
  assert.equal((await focused(page)).name, "加 1 箱 阿萨姆红茶");
  await plus.press("Enter");
  await minus.waitFor();

  // From another tab, Tab stays in the screen in view and the tab bar.
  await page.getByRole("tab").filter({ hasText: "我的" }).click();
  await visibleText(page, "退出登录").waitFor();
  const stops = new Set<string>();
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press("Tab");
    const now = await focused(page);
    assert.equal(now.isHidden, false, `Tab stop ${i + 1} (${now.name}) is in a screen out of view`);
    stops.add(now.name);
  }
  assert.ok(
    [...stops].some((name) => name.includes("退出登录")),
    "Tab reaches the screen in view",
  );

  // The cart: "+" and "−" keep the focus on themselves; removing a line leaves it on the count above the list.
  await page.getByRole("tab").filter({ hasText: "购物车" }).click();
  assert.equal(await page.title(), "购物车 · Korvane");
  const cartPlus = page.getByRole("button", { name: "加 1 箱 阿萨姆红茶" }).filter({ visible: true });
  await cartPlus.focus();
  await page.keyboard.press("Enter");
  await page.getByRole("button", { name: "输入数量 2 箱 阿萨姆红茶" }).filter({ visible: true }).waitFor();
  assert.equal((await focused(page)).name, "加 1 箱 阿萨姆红茶");
  const cartMinus = page.getByRole("button", { name: "减 1 箱 阿萨姆红茶" }).filter({ visible: true });
  await cartMinus.focus();
  await page.keyboard.press(" ");
  await page.getByRole("button", { name: "输入数量 1 箱 阿萨姆红茶" }).filter({ visible: true }).waitFor();
  assert.equal((await focused(page)).name, "减 1 箱 阿萨姆红茶");
  const remove = page.getByRole("button", { name: "删除 阿萨姆红茶" }).filter({ visible: true });
  await remove.focus();
  await page.keyboard.press("Enter");
  await remove.waitFor({ state: "detached" });
  await page.waitForFunction(() => /^共 \d+ 项$|^去逛产品 →$/.test((document.activeElement as HTMLElement | null)?.innerText ?? ""));
});

flow("the page language follows the switch, and a tick box flips on Space", async ({ page, open }) => {
  await open("/login");
  // The browser's own password manager remembers passwords here, so the page offers no box for it.
  assert.equal(await page.getByRole("checkbox", { name: "记住密码" }).count(), 0);

  // A sign-in error is announced and marks the fields.
  await page.getByText("登录", { exact: true }).last().click();
  await page.getByRole("alert").filter({ hasText: "请填邮箱和密码" }).waitFor();
  assert.equal(await page.getByPlaceholder("shop@example.com").getAttribute("aria-invalid"), "true");

  await signIn(page, "shop@korvane.test");
  await page.getByRole("tab").filter({ hasText: "我的" }).click();
  await page.getByRole("button", { name: "EN", exact: true }).filter({ visible: true }).click();
  await page.waitForFunction(() => document.documentElement.lang === "en");
  await page.waitForFunction(() => document.title === "Me · Korvane");
  await page.getByRole("button", { name: "中文", exact: true }).filter({ visible: true }).click();
  await page.waitForFunction(() => document.documentElement.lang === "zh");

  await open("/change-password");
  const showPasswords = page.getByRole("checkbox", { name: "显示密码" }).filter({ visible: true });
  assert.equal(await showPasswords.getAttribute("aria-checked"), "false");
  await showPasswords.focus();
  await page.keyboard.press(" ");
  assert.equal(await showPasswords.getAttribute("aria-checked"), "true");
  await page.keyboard.press(" ");
  assert.equal(await showPasswords.getAttribute("aria-checked"), "false");
});

flow("a staff screen is Chinese whatever the language switch says", async ({ page, open }) => {
  await open("/");
  await page.evaluate(() => localStorage.clear());
  await signIn(page, "admin@korvane.test");
  await visibleText(page, "管理看板").waitFor();
  assert.equal(await page.evaluate(() => document.documentElement.lang), "zh");
});

flow("Enter on a substitute opens that product; a product opened from the keyboard takes and gives back the focus", async ({ page, open }) => {
  await open("/");
  await signIn(page, "shop@korvane.test");
  await visibleText(page, "⭐ 常购").waitFor();
  await visibleText(page, "全部").click();
  await page.getByPlaceholder("搜产品 / SKU").fill("TEA-11");
  const soldOut = catalogRow(page, "红玉红茶(台茶18号)");
  await soldOut.getByText("可替代:", { exact: false }).waitFor();

  // The substitute is a link of its own, beside the row's button.
  const keemun = soldOut.getByRole("link", { name: "祁门红茶" });
  await keemun.focus();
  await page.keyboard.press("Enter");
  await visibleText(page, "Keemun Black Tea · TEA-102").waitFor();
  await page.waitForFunction(() => document.title === "祁门红茶 · Korvane");
  // The product's page takes the focus on its heading...
  await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.getAttribute("role") === "heading");

  // ...and going back returns it to the link that opened it.
  await page.keyboard.press("Shift+Tab");
  await page.keyboard.press("Enter");
  await soldOut.waitFor();
  await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.innerText === "祁门红茶");
});
