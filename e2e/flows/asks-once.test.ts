/*
 * Records the service requests a page sends during a step and checks that none is repeated or
 * needless. requestsDuring wraps the step and returns the requests as lines of text; the flows
 * then count lines by their start or compare the whole list. Whatever is to be measured has to
 * happen inside the callback, since nothing is recorded before or after it.
 */
import assert from "node:assert/strict";
import type { Page, Request } from "playwright-core";
import { flow, useApp } from "../harness/browser.ts";
import { catalogRow, signIn, visibleText } from "../harness/app.ts";

useApp();

/** The service requests the page sends while `during` runs, as "METHOD /path body". */
async function requestsDuring(page: Page, during: () => Promise<void>): Promise<string[]> {
  const sent: string[] = [];
  const onRequest = (r: Request) => {
    const url = new URL(r.url());
    // Cutting four characters drops "/api", so "/api/products" is kept as "/products". The query
    // is left out, and trim removes the trailing space when there is no body.
    if (url.pathname.startsWith("/api/")) sent.push(`${r.method()} ${url.pathname.slice(4)} ${r.postData() ?? ""}`.trim());
  };
  page.on("request", onRequest);
  try {
    await during();
    // Room for a second round, had a state change triggered one.
    await page.waitForTimeout(800);
  } finally {
    // Detached even when the step throws, so a later recording on the same page doesn't share it.
    page.off("request", onRequest);
  }
  return sent;
}

/**
 * Matches by prefix, so "GET /products" also counts requests to longer paths that begin the same
 * way.
 */
const count = (lines: string[], start: string) => lines.filter((l) => l.startsWith(start)).length;

flow("the catalogue asks for its products and their restock help once when it opens on the frequent view", async ({ page, open }) => {
  await open("/");
  const sent = await requestsDuring(page, async () => {
    await signIn(page, "shop@korvane.test");
    await page.getByRole("tab", { name: "产品", selected: true }).waitFor();
    await visibleText(page, "⭐ 常购").waitFor();
    await catalogRow(page, "阿萨姆红茶").waitFor();
  });
  assert.equal(count(sent, "GET /products"), 1, sent.join("\n"));
  assert.equal(count(sent, "POST /restock-alerts/eta"), 1, sent.join("\n"));
  assert.equal(count(sent, "POST /substitutes/for"), 1, sent.join("\n"));

  // 全部 asks for the same list the frequent view was cut from: nothing to send.
  const again = await requestsDuring(page, () => visibleText(page, "全部").click());
  assert.deepEqual(again, []);
});

flow("a new range on the spend dashboard asks for the spend alone", async ({ page, open }) => {
  await open("/");
  await signIn(page, "shop@korvane.test");
  await page.getByRole("tab", { name: "我的" }).click();
  await visibleText(page, "数据面板").click();
  await visibleText(page, "消费总额").waitFor();
  const sent = await requestsDuring(page, async () => {
    // The wait is set up together with the click so that the request can't go out unnoticed.
    await Promise.all([
      page.waitForRequest((r) => r.url().includes("/api/orders/my-spend")),
      page.getByRole("button", { name: "上月" }).filter({ visible: true }).click(),
    ]);
  });
  // Comparing the whole list makes any additional service request fail the flow, not just a second
  // spend request.
  assert.deepEqual(
    sent.map((l) => l.split("?")[0]),
    ["GET /orders/my-spend"],
  );
});
