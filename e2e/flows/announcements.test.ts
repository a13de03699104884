/*
 * Drives the notice bell, the board behind it and the banner in a browser, and checks them against
 * what the service reports for the same shop. The expected state is read over the API before the
 * page signs in, because opening the board marks the notices as seen and the old count could not
 * be read afterwards. The two flows sign in as different shops, so neither depends on unread marks
 * the other clears.
 */
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { flow, useApp } from "../harness/browser.ts";
import { apiAs, signIn, visibleText } from "../harness/app.ts";

useApp();

// The bell's name carries the unread count: "公告" alone, or "公告,2 条未读".
const bell = (page: Page) => page.getByRole("button", { name: /^公告(,\d\+? 条未读)?$/ }).filter({ visible: true });
const unreadCount = async (ask: Awaited<ReturnType<typeof apiAs>>) => (await ask<{ count: number }>("/notifications/unread-count")).count;

flow("the bell counts unread notices; opening the board clears it, and the board leads to what a notice concerns", async ({ page, open, service }) => {
  const asShop = await apiAs(service.baseUrl, "shop@korvane.test");
  const unread = await unreadCount(asShop);
  // At least one, or clearing would prove nothing; at most 9, because the bell's name pattern
  // takes a single digit with an optional plus and the steps below look for the exact number.
  assert.ok(unread > 0 && unread <= 9, "the shop has a few unread notices");

  await open("/");
  await signIn(page, "shop@korvane.test");
  await bell(page).getByText(String(unread), { exact: true }).waitFor();
  await page
    .getByRole("button", { name: `公告,${unread} 条未读`, exact: true })
    .filter({ visible: true })
    .waitFor();
  // The banner shows the newest unread notice that is not a feedback reply.
  await visibleText(page, "到货提醒").waitFor();
  await visibleText(page, "你关注的产品到货了。").waitFor();

  // Listening starts before the click, or a fast answer could slip past; it is awaited once the
  // board has been read.
  const seen = page.waitForResponse((r) => r.url().endsWith("/api/notifications/seen"));
  await bell(page).click();
  await visibleText(page, "🔔 到货提醒").waitFor();
  await visibleText(page, "💬 你的反馈有回复了").waitFor();
  await visibleText(page, "查看回复 ›").waitFor();
  await visibleText(page, "📢 新品上架:乌龙茶与水果茶底").waitFor();
  await visibleText(page, "🚚 订单已发货").waitFor();
  // The board keeps the marks the notices arrived with.
  assert.equal(await page.getByTestId("unread-bar").filter({ visible: true }).count(), unread);
  // The count is asked again after this answer, so the check doesn't race the marking.
  assert.equal((await seen).ok(), true);
  assert.equal(await unreadCount(asShop), 0);

  await page.goBack();
  await page.getByPlaceholder("搜产品 / SKU").waitFor();
  // A count doesn't wait for anything, hence the wait for the search box first.
  assert.equal(await bell(page).getByText(String(unread), { exact: true }).count(), 0);
  assert.equal(await visibleText(page, "你关注的产品到货了。").count(), 0);

  // Opened again, the notices read as seen; a restock notice opens its product, a link its own.
  await bell(page).click();
  await visibleText(page, "🔔 到货提醒").waitFor();
  assert.equal(await page.getByTestId("unread-bar").filter({ visible: true }).count(), 0);
  await visibleText(page, "百香果糖浆 ›").click();
  await visibleText(page, "Passion Fruit Syrup · SYR-105").waitFor();
  await page.goBack();
  await visibleText(page, "🔔 到货提醒").click();
  await visibleText(page, "Jin Xuan Milk Oolong · TEA-108").waitFor();
  await page.goBack();
  await visibleText(page, "🚚 订单已发货").click();
  await page.waitForURL(/\/order\/\d+$/);
  await page.goBack();
  await visibleText(page, "💬 你的反馈有回复了").click();
  await page.waitForURL(/\/feedback$/);
});

flow("the banner opens the board and is gone on return", async ({ page, open, service }) => {
  const asShop2 = await apiAs(service.baseUrl, "shop2@korvane.test");
  const { items } = await asShop2<{ items: Array<{ unread: boolean; type: string; titleCn: string }> }>("/notifications/feed");
  // Feedback replies are skipped as the banner skips them. The first match is taken as the newest,
  // which relies on the feed's order.
  const newest = items.find((i) => i.unread && i.type !== "feedback_reply");
  assert.ok(newest, "the second shop has an unread announcement");

  await open("/");
  await signIn(page, "shop2@korvane.test");
  await visibleText(page, newest.titleCn).click();
  await visibleText(page, `📢 ${newest.titleCn}`).waitFor();
  await page.goBack();
  await page.getByPlaceholder("搜产品 / SKU").waitFor();
  // Waits for the banner to go, where an immediate count could still find it during the return.
  await visibleText(page, newest.titleCn).waitFor({ state: "detached" });
  assert.equal(await bell(page).locator("text=/^\\d+$/").count(), 0);
});
