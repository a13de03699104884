/*
 * Signs in as one demo user, opens a category, signs out and signs in as a second user in the same
 * page, then saves a screenshot of what that user sees. The app must already be running at the
 * local address below.
 */
import { chromium } from "playwright-core";
import { chromiumArgs, findChromium } from "./harness/chromium.ts";
const base = "http://127.0.0.1:18931";
const b = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
const page = await b.newPage({ viewport: { width: 420, height: 860 }, locale: "zh-CN" });
async function signIn(email: string) {
  await page.getByPlaceholder("shop@example.com").fill(email);
  await page.getByPlaceholder("••••••••").fill("korvane-demo");
  await page.getByText("登录", { exact: true }).last().click();
}
await page.goto(base + "/");
await signIn("shop@korvane.test");
await page.getByText("⭐ 常购").first().waitFor();
await page.getByText("茶叶", { exact: true }).first().click();
await page.waitForTimeout(1000);
await page.getByRole("tab", { name: "我的" }).click();
await page.getByText("退出登录", { exact: true }).click();
// Exact, because the sign-out entry tapped just before begins with the same two characters.
await page.getByText("退出", { exact: true }).click();
await page.getByPlaceholder("••••••••").waitFor();
await page.getByPlaceholder("shop@example.com").fill("");
await signIn("retail@korvane.test");
await page.getByRole("tab").first().waitFor();
await page.waitForTimeout(2500);
await page.screenshot({ path: "/tmp/h16/probe.png" });
await b.close();
