/*
 * Signs for a delivery with a few mouse strokes and checks that the picture is trimmed to them.
 * The size is read from the PNG itself, first from the image on screen and then from the request
 * that confirms the delivery, and the two must agree. The pad's own size is kept only for the
 * failure message.
 */
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { flow, useApp } from "../harness/browser.ts";
import { alertNamed, openTodayStop, signIn, visibleText } from "../harness/app.ts";

useApp();

/** Width and height of a PNG data URL, read from its header. */
function pngSize(dataUrl: string): { width: number; height: number } {
  const bytes = Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ""), "base64");
  // A PNG starts with 8 signature bytes, then the 4-byte length and 4-byte type of its header
  // chunk. Width therefore sits at byte 16 and height at byte 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

async function signSmall(page: Page): Promise<{ width: number; height: number }> {
  const pad = page.getByTestId("signature-area").filter({ visible: true });
  // The trial run waits until the pad is visible and still without hovering over it, so the box
  // measured next is its final place.
  await pad.hover({ trial: true });
  const box = await pad.boundingBox();
  assert.ok(box, "the signature pad is on screen");
  const x = box.x + box.width * 0.4;
  const y = box.y + box.height * 0.5;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight steps of 10 to the right, alternating 15 below and 15 above the starting height.
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + i * 10, y + (i % 2 === 0 ? -15 : 15));
  await page.mouse.up();
  return { width: box.width, height: box.height };
}

flow("the signature is cut to its strokes before it is shown and sent", async ({ page, open }) => {
  await open("/");
  await signIn(page, "warehouse@korvane.test");
  await openTodayStop(page, "Moonleaf Tea House · Kitsilano");
  await visibleText(page, "✍️ 点这里请签收人签名").click();
  await visibleText(page, "签收人签名").waitFor();
  const pad = await signSmall(page);
  await visibleText(page, "确认签名").click();
  await visibleText(page, "✓ 已签名").waitFor();

  const shown = page.getByLabel("签名", { exact: true }).filter({ visible: true }).locator("img");
  const src = (await shown.getAttribute("src")) ?? "";
  assert.ok(src.startsWith("data:image/png;base64,"), "the signature shows as a PNG");
  const scale = await page.evaluate(() => window.devicePixelRatio);
  const size = pngSize(src);
  // The strokes span 80 × 30 points; with 16 around them the picture is about 112 × 62, not the pad.
  assert.ok(size.width <= Math.ceil(114 * scale) && size.height <= Math.ceil(64 * scale), JSON.stringify({ size, pad }));
  // With the upper bound this leaves 2 points either way, scaled to device pixels: at a ratio of 2
  // the width must lie between 220 and 228 and the height between 120 and 128.
  assert.ok(size.width >= Math.floor(110 * scale) && size.height >= Math.floor(60 * scale), JSON.stringify({ size, pad }));

  // The same picture travels with the delivery.
  await page.getByLabel("签收人").filter({ visible: true }).fill("Kelly Wu");
  // The request is recognised by its body, not its address, and the wait begins before the tap
  // that sends it.
  const sent = page.waitForRequest((r) => r.method() !== "GET" && (r.postData() ?? "").includes("data:image/png"));
  await visibleText(page, "✓ 确认送达").click();
  const confirm = alertNamed(page, "确认送达");
  await confirm.getByText("确认送达", { exact: true }).last().click();
  const body = JSON.parse((await sent).postData()!) as Record<string, unknown>;
  // Searched by value, so the check does not depend on the name of the field.
  const signature = Object.values(body).find((v) => typeof v === "string" && v.startsWith("data:image/png")) as string;
  assert.deepEqual(pngSize(signature), size);
});
