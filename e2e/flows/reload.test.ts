import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { flow, useApp } from "../harness/browser.ts";
import { signIn, visibleText } from "../harness/app.ts";

useApp();

// "/orders", "/me" and "/dashboard" name both a staff tab and a customer screen: a reload or a bookmark
// of one lands on the signed-in role's own screen, without asking the service for the other's data.
const reloads: Array<{ email: string; path: string; tab: string | null; shows: string }> = [
  { email: "admin@korvane.test", path: "/dashboard", tab: "看板", shows: "今日订单" },
  { email: "finance@korvane.test", path: "/orders", tab: "订单", shows: "全部" },
  { email: "warehouse@korvane.test", path: "/me", tab: "我的", shows: "warehouse@korvane.test" },
  { email: "admin@korvane.test", path: "/me", tab: "我的", shows: "admin@korvane.test" },
  { email: "shop@korvane.test", path: "/orders", tab: "订单", shows: "待确认" },
  { email: "shop@korvane.test", path: "/me", tab: "我的", shows: "退出登录" },
  { email: "shop@korvane.test", path: "/dashboard", tab: null, shows: "消费总额" },
];

async function refusals(page: Page, during: () => Promise<void>): Promise<string[]> {
  const refused: string[] = [];
  const onResponse = (r: { status: () => number; url: () => string; request: () => { method: () => string } }) => {
    if (r.status() === 401 || r.status() === 403) refused.push(`${r.request().method()} ${r.url()} ${r.status()}`);
  };
  page.on("response", onResponse);
  try {
    await during();
  } finally {
    page.off("response", onResponse);
  }
  return refused;
}

for (const { email, path, tab, shows } of reloads) {
  flow(`${email} reloading ${path} stays on its own ${tab ?? "pushed"} screen`, async ({ page, open }) => {
    await open("/");
    await signIn(page, email);
    await page.getByRole("tab").first().waitFor();
    const refused = await refusals(page, async () => {
      await open(path);
      await visibleText(page, shows, false).waitFor();
      if (tab) {
        const selected = page.getByRole("tab", { name: tab, selected: true });
        await selected.waitFor();
      } else {
        await visibleText(page, "数据面板").waitFor();
      }
      // Give a late redirect or a stray request the time to show.
      await page.waitForTimeout(400);
    });
    assert.deepEqual(refused, []);
    assert.equal(new URL(page.url()).pathname, path);
  });
}
