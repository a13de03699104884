/*
 * Drives the camera self-check from an administrator's profile, which opens after a long press on
 * the brand footer. The shared helper stops at the permission prompt, so each flow decides what
 * the browser answers next. One flow grants the camera and checks that the reader file comes from
 * the app's own server and that nothing else is requested; the other grants nothing and checks the
 * refusal message.
 */
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { flow, useApp } from "../harness/browser.ts";
import { signIn, visibleText } from "../harness/app.ts";

useApp();

async function openScanTest(page: Page): Promise<void> {
  await signIn(page, "admin@korvane.test");
  await page.getByRole("tab", { name: "我的" }).click();
  const footer = page.getByTestId("brand-footer").filter({ visible: true });
  await footer.hover();
  await page.mouse.down();
  // The button stays down for 900 ms because the self-check opens from a held press.
  await page.waitForTimeout(900);
  await page.mouse.up();
  await visibleText(page, "扫码自检需要相机权限").waitFor();
}

flow("the scanner test reads with the camera through the reader served by the app itself", async ({ page, context, service, open }) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await open("/");
  await openScanTest(page);
  await context.grantPermissions(["camera"], { origin: service.baseUrl });

  // Recording starts only now, so requests made by signing in and opening the screen are not
  // counted against the self-check.
  const sent: string[] = [];
  page.on("request", (r) => sent.push(`${r.method()} ${r.url()}`));
  // The wait is set up before the tap: a response that arrived earlier than this call would be
  // missed.
  const reader = page.waitForResponse((r) => r.url() === `${service.baseUrl}/vendor/zxing_reader.wasm`);
  await page.getByRole("button", { name: "允许使用相机" }).click();
  await page.locator("video").first().waitFor({ state: "attached" });
  const answer = await reader;
  assert.equal(answer.status(), 200);
  assert.equal(answer.headers()["content-type"], "application/wasm");
  await visibleText(page, "把条码 / 二维码对准镜头").waitFor();
  // The reader runs over the camera's frames for a while without failing.
  await page.waitForTimeout(1500);
  assert.deepEqual(errors, []);
  // Only the app's own reader file: the test itself sends nothing.
  assert.deepEqual(
    sent.filter((line) => !line.endsWith("/vendor/zxing_reader.wasm") && !line.includes(" blob:") && !line.includes(" data:")),
    [],
  );

  await page.getByRole("button", { name: "关闭" }).click();
  await visibleText(page, "admin@korvane.test").waitFor();
});

flow("allowing the camera asks again on every tap and says when the browser refused", async ({ page, open }) => {
  await open("/");
  await openScanTest(page);
  const allow = page.getByRole("button", { name: "允许使用相机" });
  await allow.click();
  const refused = visibleText(page, /没有拿到相机权限/, false);
  await refused.waitFor();
  await allow.click();
  await refused.waitFor();
  await visibleText(page, "扫码自检需要相机权限").waitFor();
});
