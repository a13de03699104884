import assert from "node:assert/strict";
import { flow, useApp } from "../harness/browser.ts";
import { signIn } from "../harness/app.ts";

// Access tokens live two seconds here, so the stored one is stale by the time the app opens again.
useApp({ ACCESS_TOKEN_TTL_SECONDS: "2" });

flow("an expired access token is renewed once for every request waiting on it", async ({ page, open }) => {
  await open("/");
  await signIn(page, "shop@korvane.test");
  await page.getByRole("tab", { name: "我的" }).waitFor();
  await page.waitForTimeout(2500);

  const refreshes: string[] = [];
  const refused: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/api/auth/refresh")) refreshes.push(r.url());
  });
  page.on("response", (r) => {
    if (r.status() === 401 && !r.url().includes("/auth/")) refused.push(r.url());
  });
  await page.reload();
  await page.getByRole("tab", { name: "我的" }).click();
  await page.getByText("shop@korvane.test").waitFor();
  await page.getByText("$", { exact: false }).first().waitFor();
  assert.equal(refreshes.length, 1, `refreshes: ${refreshes.length}, refused: ${refused.join(", ")}`);
  // Still signed in, on the customer tabs.
  await page.getByRole("tab", { name: "产品" }).waitFor();
});
