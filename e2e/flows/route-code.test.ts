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

// The minifier may write a file's non-ASCII texts as escapes: they are read back as the texts.
const unescaped = (code: string) => code.replace(/\\u([0-9a-fA-F]{4})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
const codeOf = async (baseUrl: string, scripts: string[]) =>
  unescaped((await Promise.all(scripts.map(async (src) => (await fetch(baseUrl + src)).text()))).join("\n"));
// Texts of code that only screens behind the sign-in use, several of them each (the scanner, the reorder
// sheet, the standing order screen): the sign-in page's files carry none of it.
const SCREEN_ONLY_TEXTS = ["把条码 / 二维码对准镜头", "按现在的价格加入,去购物车还能改数量", "定期订单至少要有一件商品"];

flow("the sign-in page brings the sign-in screen's code and none of the code the other screens share", async ({ service }) => {
  const code = await codeOf(service.baseUrl, named(await (await fetch(`${service.baseUrl}/login`)).text()));
  assert.ok(code.includes("柯凡"), "the sign-in screen's own code is in the page's files");
  assert.deepEqual(
    SCREEN_ONLY_TEXTS.filter((text) => code.includes(text)),
    [],
  );
  // The texts are the build's own: the screens' files hold each of them.
  const list = (await (await fetch(`${service.baseUrl}/route-scripts.json`)).json()) as {
    shared?: string[];
    parts?: string[];
    routes: { scripts: string[] }[];
  };
  const all = new Set([...(list.shared ?? []), ...(list.parts ?? []), ...list.routes.flatMap((route) => route.scripts)]);
  const screensCode = await codeOf(service.baseUrl, [...all]);
  assert.deepEqual(
    SCREEN_ONLY_TEXTS.filter((text) => !screensCode.includes(text)),
    [],
  );
});

flow("the sign-in page asks for its text faces with its scripts, and for no other font", async ({ page, service, open }) => {
  const html = await (await fetch(`${service.baseUrl}/login`)).text();
  const preloaded = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="font"/g)].map((m) => decodeURI(m[1]!)).sort();
  const fonts: string[] = [];
  page.on("request", (r) => {
    if (r.resourceType() === "font") fonts.push(decodeURI(new URL(r.url()).pathname));
  });
  await open("/login");
  await page.getByPlaceholder("••••••••").waitFor();
  assert.ok(preloaded.length > 0, "the page preloads the text faces");
  assert.deepEqual([...new Set(fonts)].sort(), preloaded);
  // Asked for once each: the screen's own use of a face finds the preloaded file.
  assert.equal(fonts.length, preloaded.length);
});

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
