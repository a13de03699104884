import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { flow, useApp } from "../harness/browser.ts";
import { signIn, visibleText } from "../harness/app.ts";
import { storeSession } from "../harness/openings.ts";

useApp();

const SCRIPT = /^\/_expo\/static\/js\/.+\.js$/;

/** Scripts the page asks for while `during` runs, up to the moment the app fetches other screens' code ahead. */
async function scriptsAskedFor(page: Page, during: () => Promise<void>): Promise<string[]> {
  const asked: string[] = [];
  let fetchingAhead = false;
  const onRequest = (r: { url: () => string }) => {
    const path = decodeURI(new URL(r.url()).pathname);
    if (path === "/route-scripts.json") fetchingAhead = true;
    else if (SCRIPT.test(path) && !fetchingAhead) asked.push(path);
  };
  page.on("request", onRequest);
  try {
    await during();
  } finally {
    page.off("request", onRequest);
  }
  return asked;
}

const named = (html: string) => [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => decodeURI(m[1]!));

// Opened by a reload or a link, a screen draws from the files its page names: the running app asks for
// no route code of its own first (which would hold the screen behind a loading state).
const openings: Array<{ email: string | null; path: string; drawn: (page: Page) => Promise<void> }> = [
  { email: null, path: "/login", drawn: (page) => page.getByPlaceholder("••••••••").waitFor() },
  { email: "shop@korvane.test", path: "/", drawn: (page) => page.getByTestId("catalog-row").first().waitFor() },
  { email: "shop@korvane.test", path: "/dashboard", drawn: (page) => visibleText(page, "消费总额", false).waitFor() },
  { email: "admin@korvane.test", path: "/orders", drawn: (page) => page.getByRole("tab", { name: "订单", selected: true }).waitFor() },
];

for (const { email, path, drawn } of openings) {
  flow(`${email ?? "a visitor"} opening ${path} loads only the files its page names`, async ({ page, service, open }) => {
    if (email) await storeSession(page, service.baseUrl, email);
    const page_ = named(await (await fetch(service.baseUrl + path)).text());
    const asked = await scriptsAskedFor(page, async () => {
      await open(path);
      await drawn(page);
    });
    assert.ok(page_.length > 1, "the page names route files beside the entry");
    assert.deepEqual(
      asked.filter((s) => !page_.includes(s)),
      [],
    );
  });
}

flow("after signing in, the home and another tab open without waiting for their code", async ({ page, open }) => {
  await open("/login");
  await page.waitForLoadState("networkidle");
  const asked = await scriptsAskedFor(page, async () => {
    await signIn(page, "shop@korvane.test");
    await page.getByTestId("catalog-row").first().waitFor();
    await page.getByRole("tab", { name: "订单" }).click();
    await visibleText(page, "待确认", false).waitFor();
  });
  assert.deepEqual(asked, []);
});

flow("a screen whose code is not fetched yet loads it when opened, without a crash", async ({ page, open }) => {
  // Nothing fetched ahead: the "我的" tab's code comes only when the tab opens.
  await page.route("**/route-scripts.json", (route) => route.abort());
  await open("/login");
  await signIn(page, "shop@korvane.test");
  await page.getByTestId("catalog-row").first().waitFor();
  await page.getByRole("tab", { name: "我的" }).click();
  await visibleText(page, "退出登录", false).waitFor();
  assert.equal(await page.getByText("出错了").count(), 0);
});
