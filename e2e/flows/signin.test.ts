/*
 * Covers getting in and out of the app: which tabs each demo account lands on, a refused password,
 * signing out as a customer and as staff, and the language switch. The landing flows are generated
 * from a table of accounts and expected tab titles. The other flows each sign in afresh and work
 * mostly from the profile tab.
 */
import assert from "node:assert/strict";
import { flow, useApp } from "../harness/browser.ts";
import { signIn, tabTitles } from "../harness/app.ts";

useApp();

const CUSTOMER_TABS = ["产品", "购物车", "订单", "我的"];
const OFFICE_TABS = ["看板", "订单", "采购", "补货", "库存", "我的"];
const WAREHOUSE_TABS = ["订单", "今日配送", "收货", "库存", "我的"];

/**
 * Each entry becomes a flow of its own, so one account landing wrongly does not hide the result of
 * the others.
 */
const landings: Array<[string, string[]]> = [
  ["shop@korvane.test", CUSTOMER_TABS],
  ["shop2@korvane.test", CUSTOMER_TABS],
  ["retail@korvane.test", CUSTOMER_TABS],
  ["lumora@korvane.test", CUSTOMER_TABS],
  ["admin@korvane.test", OFFICE_TABS],
  ["finance@korvane.test", OFFICE_TABS],
  ["warehouse@korvane.test", WAREHOUSE_TABS],
];

for (const [email, tabs] of landings) {
  flow(`${email} signs in and lands on its home`, async ({ page, open }) => {
    await open("/");
    await signIn(page, email);
    await page.getByRole("tab", { name: tabs[0] }).first().waitFor();
    // The whole list is compared, so an extra tab, a missing one or a changed order fails as well.
    assert.deepEqual(await tabTitles(page), tabs);
  });
}

flow("a wrong password shows the service's refusal and stays on the sign-in screen", async ({ page, open }) => {
  await open("/");
  await signIn(page, "shop@korvane.test", "not-the-password");
  await page.getByText("邮箱或密码错误 / Invalid email or password").waitFor();
});

flow("signing out returns to the sign-in screen with the e-mail kept", async ({ page, open }) => {
  await open("/");
  await signIn(page, "shop@korvane.test");
  await page.getByRole("tab", { name: "我的" }).click();
  await page.getByText("退出登录", { exact: true }).click();
  // The exact match matters: 退出 is also the beginning of the 退出登录 button tapped just before.
  await page.getByText("退出", { exact: true }).click();
  await page.getByPlaceholder("••••••••").waitFor();
  assert.equal(await page.getByPlaceholder("shop@example.com").inputValue(), "shop@korvane.test");
  // Only the address is carried over; the password field must come back empty.
  assert.equal(await page.getByPlaceholder("••••••••").inputValue(), "");
});

flow("the language switch changes the tab titles at once and is remembered", async ({ page, open }) => {
  await open("/");
  await signIn(page, "shop@korvane.test");
  await page.getByRole("tab", { name: "我的" }).click();
  await page.getByText("EN", { exact: true }).click();
  await page.getByRole("tab", { name: "Products" }).waitFor();
  assert.deepEqual(await tabTitles(page), ["Products", "Cart", "Orders", "Me"]);
  await page.getByText("Sign out", { exact: true }).first().waitFor();
  // The language is not chosen again after the reload, so the English title can only come from the
  // remembered setting.
  await page.reload();
  await page.getByRole("tab", { name: "Products" }).waitFor();
});

flow("staff sign out from their profile", async ({ page, open }) => {
  await open("/");
  await signIn(page, "warehouse@korvane.test");
  await page.getByRole("tab", { name: "我的" }).click();
  await page.getByText("warehouse@korvane.test").waitFor();
  await page.getByText("仓库 · Korvane Admin").waitFor();
  await page.getByText("退出登录", { exact: true }).click();
  await page.getByText("确定退出吗?").waitFor();
  await page.getByText("退出", { exact: true }).click();
  await page.getByPlaceholder("••••••••").waitFor();
});
