/*
 * Follows a warehouse account through its deliveries: driving a van run to its end, handing
 * freight to a carrier, reading a packed order and paging between days. The flows that change data
 * act in the browser first and then ask the service for the stored run, so page and records must
 * agree. openStop starts from the day list, which is why each finished stop waits for that list to
 * return. The expected texts contain box and order counts, so the demo day has to hold exactly
 * those runs and stops.
 */
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { flow, useApp } from "../harness/browser.ts";
import { alertNamed, apiAs, signIn, visibleText } from "../harness/app.ts";

useApp();

const WAREHOUSE = "warehouse@korvane.test";
/**
 * Matched in full, both against the title of the run's card and against the name in the service's
 * answer.
 */
const VAN = "Van A · 温哥华 / 本拿比 / 维多利亚";
const FREIGHT = "Freight · 卡尔加里 (Day & Ross)";

interface Stop {
  id: string;
  status: string;
  /**
   * The ways of finishing a stop fill different fields: a signature goes with a receiver's name,
   * an unattended delivery with hasPhoto and noSignature, and freight with trackingNo.
   */
  receiverName: string | null;
  trackingNo: string | null;
  deliveredBoxes: number | null;
  hasSignature: boolean;
  hasPhoto: boolean;
  noSignature: boolean;
  note: string | null;
  store: { companyName: string | null };
  orders: Array<{ id: string; orderNumber: string; status: string }>;
}
interface Run {
  id: string;
  name: string;
  status: string;
  /**
   * The sequence matters: the van flow reads its stops by position, as signed, photographed and
   * skipped.
   */
  stops: Stop[];
}

/** Waits for the alert's message and checks it line by line (text lookups fold line breaks into blanks). */
async function alertSays(page: Page, title: string, message: string) {
  const alert = alertNamed(page, title);
  const text = alert.getByText(message);
  await text.waitFor();
  // A message that lost a line break would still be found above; it fails only here.
  assert.equal(await text.innerText(), message);
  // The alert is still open, and the caller chooses which of its buttons to press.
  return alert;
}

/** The run card of this name on the day list. */
function runCard(page: Page, name: string) {
  // Every div around the title and the stop count passes both filters, from the outermost inward.
  // Nested elements come later in document order, so last() gives the smallest box that holds
  // both.
  return page
    .locator("div")
    .filter({ has: page.getByText(`🚚 ${name}`, { exact: true }) })
    .filter({ hasText: "站 ·" })
    .last();
}

/**
 * Signs in and waits for today's heading, so a flow that starts here can look for run cards at
 * once.
 */
async function openToday(page: Page, open: (path?: string) => Promise<void>) {
  await open("/");
  await signIn(page, WAREHOUSE);
  await page.getByRole("tab", { name: "今日配送" }).click();
  await visibleText(page, "今天 的配送").waitFor();
}

/**
 * Needs the day list on screen, and the store's name has to lead to a single stop there.
 */
async function openStop(page: Page, store: string) {
  await visibleText(page, store).click();
  await visibleText(page, "这一站的订单").waitFor();
}

/** Draws a signature with the mouse over the pad, the way a finger would. */
async function drawSignature(page: Page) {
  const pad = page.getByTestId("signature-area").filter({ visible: true });
  // The sheet slides up; wait until it stands still before reading where it is.
  await pad.hover({ trial: true });
  // The box is null when the pad is not visible, hence the assertion. Its coordinates are the ones
  // the mouse calls below expect.
  const box = await pad.boundingBox();
  assert.ok(box, "the signature pad is on screen");
  const y = box.y + box.height * 0.55;
  await page.mouse.move(box.x + 40, y);
  await page.mouse.down();
  // Twelve moves of 18 pixels, swinging 20 above and below y. The stroke starts 40 pixels from the
  // left edge and ends at 40 + 12 × 18 = 256, so the pad must be wider than that.
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 40 + i * 18, y + (i % 2 === 0 ? -20 : 20));
  await page.mouse.up();
}

/** A small JPEG made by the browser itself, as a camera roll would hold. */
async function smallJpeg(page: Page): Promise<Buffer> {
  // This function runs inside the page, where a canvas exists. The picture comes back as text, and
  // the Buffer is made in the test process.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 64;
    canvas.height = 48;
    const pen = canvas.getContext("2d")!;
    pen.fillStyle = "#c8a46e";
    pen.fillRect(0, 0, 64, 48);
    pen.fillStyle = "#3b2a1a";
    pen.fillRect(12, 10, 40, 28);
    // A data URL is a header, a comma and the base64 text; only the part after the comma is image
    // data.
    return canvas.toDataURL("image/jpeg", 0.8).split(",")[1]!;
  });
  return Buffer.from(base64, "base64");
}

flow("the warehouse drives today's van run: departs, delivers with a signature and a photo, skips, closes", async ({ page, open, service }) => {
  const asWarehouse = await apiAs(service.baseUrl, WAREHOUSE);
  await openToday(page, open);

  const van = runCard(page, VAN);
  await van.getByText("待出发", { exact: true }).waitFor();
  // innerText is read once, so the wait for the status above has to come first. The pattern has no
  // anchors because the card holds more text around these figures.
  assert.match(await van.innerText(), /3 站 · 4 单 · 9 箱 · 散件 6 · 已送 0\/3/);
  const { unassigned } = await asWarehouse<{ unassigned: unknown[] }>("/delivery/runs");
  assert.ok(unassigned.length > 0, "the demo day holds delivery orders on no run");
  await visibleText(page, `还有 ${unassigned.length} 张配送单没排进车(在网页后台「配送日程」里排)`).waitFor();

  // Departure ships the confirmed and packed orders and names those left behind: one nobody packed yet,
  // one still waiting for confirmation.
  await van.getByText("🚀 整车出发", { exact: true }).click();
  const question = `${VAN}\n3 站 · 4 单 · 9 箱\n\n车上已确认的订单会标记「已发货」并通知门店。`;
  const ask = await alertSays(page, "整车出发", question);
  await ask.getByText("出发", { exact: true }).click();
  await alertNamed(page, "已出发").waitFor();
  // Fetched after the departure but before any delivery. The orders that left are marked shipped
  // by now, so the statuses confirmed and pending single out the two left behind.
  const [runBefore] = (await asWarehouse<{ runs: Run[] }>(`/delivery/runs`)).runs.filter((r) => r.name === VAN);
  const pendingOrder = runBefore!.stops[2]!.orders.find((o) => o.status === "pending")!;
  const unpackedOrder = runBefore!.stops[2]!.orders.find((o) => o.status === "confirmed")!;
  // The unpacked order comes first, with its reason in brackets; the sequence is part of the
  // check.
  const left = `#${unpackedOrder.orderNumber} Maple Corner Café(未配货)、#${pendingOrder.orderNumber} Maple Corner Café`;
  // Of the van's 4 orders 2 have shipped, and the other 2 are the ones named.
  const departed = await alertSays(page, "已出发", `2 张订单已标记发货\n\n还没确认、没跟着发的:${left}`);
  await departed.getByText("好", { exact: true }).click();
  await van.getByText("在路上", { exact: true }).waitFor();
  assert.equal(await van.getByText("🚀 整车出发", { exact: true }).count(), 0);

  // First stop: the receiver signs on the pad.
  await openStop(page, "Moonleaf Tea House · Kitsilano");
  await visibleText(page, "📍 2148 W 4th Ave, Vancouver, BC, V6K 1N7").waitFor();
  await visibleText(page, "📞 604-555-0190").waitFor();
  // The count is already filled in, so the driver types a number only when it differs.
  assert.equal(await page.getByLabel("实收箱数").filter({ visible: true }).inputValue(), "4");
  // Confirming too early is tried twice. With signature and name both missing the page asks for
  // the signature; once that is drawn, it asks for the name.
  await visibleText(page, "✓ 确认送达").click();
  await alertNamed(page, "请先签名").getByText("好", { exact: true }).click();
  await visibleText(page, "✍️ 点这里请签收人签名").click();
  await visibleText(page, "签收人签名").waitFor();
  await drawSignature(page);
  await visibleText(page, "确认签名").click();
  await visibleText(page, "✓ 已签名").waitFor();
  await visibleText(page, "✓ 确认送达").click();
  await alertNamed(page, "请填签收人").getByText("好", { exact: true }).click();
  await page.getByLabel("签收人").filter({ visible: true }).fill("Kelly Wu");
  await visibleText(page, "✓ 确认送达").click();
  const confirmSigned = await alertSays(
    page,
    "确认送达",
    "Moonleaf Tea House · Kitsilano\n实收 4 箱 · 散件 6\n✍️ Kelly Wu 已签名\n\n这一站的订单会标记「已送达」并通知门店。",
  );
  // The alert's title has the same words as its button, and the button comes last.
  await confirmSigned.getByText("确认送达", { exact: true }).last().click();
  await visibleText(page, "今天 的配送").waitFor();

  // Second stop: nobody there to sign, so a photo of the goods in the shop.
  await openStop(page, "Pearl Lab Tea · Richmond Centre");
  // The switch replaces the signature with a photo that must be taken, so confirming without one
  // is refused below.
  await page.getByRole("switch", { name: "店里没人签收" }).filter({ visible: true }).click();
  await visibleText(page, "现场照片(必拍)").waitFor();
  await visibleText(page, "✓ 确认送达").click();
  await alertNamed(page, "请拍照").getByText("好", { exact: true }).click();
  const jpeg = await smallJpeg(page);
  // The wait for the file chooser starts together with the tap; if the tap were awaited first, the
  // event could pass unnoticed.
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), visibleText(page, "📷 拍照").click()]);
  await chooser.setFiles({ name: "door.jpg", mimeType: "image/jpeg", buffer: jpeg });
  // The offer to retake shows that the page has accepted the picture, so confirming can go ahead.
  await visibleText(page, "重拍").waitFor();
  await visibleText(page, "✓ 确认送达").click();
  const confirmPhoto = await alertSays(
    page,
    "确认送达",
    "Pearl Lab Tea · Richmond Centre\n实收 5 箱\n没人签收 · 📷 已拍照\n\n这一站的订单会标记「已送达」并通知门店。",
  );
  await confirmPhoto.getByText("确认送达", { exact: true }).last().click();
  await visibleText(page, "今天 的配送").waitFor();

  // Third stop: the shop is closed.
  await openStop(page, "Maple Corner Café");
  // Written before skipping, because the note is stored with the skipped stop and read back at the
  // end.
  await page.getByLabel("备注(短少 / 破损写这里)").filter({ visible: true }).fill("店门没开");
  await visibleText(page, "跳过这一站").click();
  await alertNamed(page, "跳过这一站").getByText("跳过", { exact: true }).click();
  await visibleText(page, "今天 的配送").waitFor();

  await van.getByText("已跳过", { exact: true }).waitFor();
  // A skipped stop does not count as delivered, so the figure stays at 2 of 3, yet the run can
  // still be closed.
  assert.match(await van.innerText(), /已送 2\/3/);
  await van.getByText("结束这车", { exact: true }).click();
  const closing = await alertSays(page, "结束这车", "确定结束这车?");
  await closing.getByText("结束", { exact: true }).click();
  await van.getByText("已完成", { exact: true }).waitFor();
  assert.equal(await van.getByText("结束这车", { exact: true }).count(), 0);

  const run = await asWarehouse<Run>(`/delivery/runs/${runBefore!.id}`);
  assert.equal(run.status, "completed");
  // Puts the status and the proof into one list, so a stop with the wrong kind of proof, or with
  // both kinds, fails the comparison.
  const proof = (stop: Stop) => [stop.status, stop.receiverName, stop.hasSignature, stop.hasPhoto, stop.noSignature];
  const [signed, photographed, skipped] = run.stops as [Stop, Stop, Stop];
  assert.deepEqual(proof(signed), ["delivered", "Kelly Wu", true, false, false]);
  assert.deepEqual(proof(photographed), ["delivered", null, false, true, true]);
  assert.deepEqual([skipped.status, skipped.note], ["skipped", "店门没开"]);
  assert.deepEqual(
    [...signed.orders, ...photographed.orders].map((o) => o.status),
    ["delivered", "delivered"],
  );
  // Skipping leaves the orders as they were after departure. They are sorted because their
  // sequence within the stop is not being checked.
  assert.deepEqual(skipped.orders.map((o) => o.status).sort(), ["confirmed", "pending"]);
});

flow("a freight stop is handed to the carrier with a tracking number and no proof", async ({ page, open, service }) => {
  const asWarehouse = await apiAs(service.baseUrl, WAREHOUSE);
  await openToday(page, open);
  await openStop(page, "Lumora Calgary Beltline");
  await visibleText(page, "计划 10 箱 · 散件 24 · 1 单", false).waitFor();
  await visibleText(page, "物流单号").waitFor();
  // A carrier's stop asks for a tracking number instead of a receiver, so neither the name field
  // nor the proof section may show.
  assert.equal(await page.getByText("签收人", { exact: true }).filter({ visible: true }).count(), 0);
  assert.equal(await page.getByText("签收凭证", { exact: true }).filter({ visible: true }).count(), 0);

  // Only digits stay in a count; fewer boxes than planned is allowed but flagged.
  const boxes = page.getByLabel("实收箱数").filter({ visible: true });
  await boxes.fill("8箱");
  assert.equal(await boxes.inputValue(), "8");
  await page.getByLabel("物流单号").filter({ visible: true }).fill("DR-55120937");
  await visibleText(page, "✓ 交货完成").click();
  // With 8 of 10 boxes the alert gains a warning line; the van's stops above, confirmed with the
  // suggested counts, show none.
  const ask = await alertSays(
    page,
    "确认送达",
    "Lumora Calgary Beltline\n实收 8 箱 · 散件 24\n\n⚠️ 比计划的 10 箱少,请在备注写清楚\n\n这一站的订单会标记「已送达」并通知门店。",
  );
  await ask.getByText("确认送达", { exact: true }).last().click();
  await visibleText(page, "今天 的配送").waitFor();

  const { runs } = await asWarehouse<{ runs: Run[] }>("/delivery/runs");
  const stop = runs.find((r) => r.name === FREIGHT)!.stops[0]!;
  // Only these fields are picked, so the comparison ignores everything else the stop carries.
  const { status, trackingNo, deliveredBoxes, hasSignature, hasPhoto } = stop;
  assert.deepEqual(
    { status, trackingNo, deliveredBoxes, hasSignature, hasPhoto },
    { status: "delivered", trackingNo: "DR-55120937", deliveredBoxes: 8, hasSignature: false, hasPhoto: false },
  );
  assert.deepEqual(
    stop.orders.map((o) => o.status),
    ["delivered"],
  );

  // The stop now only tells its outcome.
  await openStop(page, "Lumora Calgary Beltline");
  // The outcome is followed by further details that the flow does not check, so only the start of
  // the sentence is matched.
  await visibleText(page, /^这一站已是「已送达」 · /, false).waitFor();
  assert.equal(await page.getByText("✓ 交货完成", { exact: true }).filter({ visible: true }).count(), 0);
});

flow("the warehouse reads packing, shelves and quantities, never money", async ({ page, open, service }) => {
  const asWarehouse = await apiAs(service.baseUrl, WAREHOUSE);
  type Listed = { id: string; orderNumber: string; packedBoxes: number | null; packedLooseBoxes: number | null };
  const { orders } = await asWarehouse<{ orders: Listed[] }>("/orders?limit=30&status=processing");
  // packedBoxes is null until an order is packed, so this picks the first one that has been.
  const packed = orders.find((o) => o.packedBoxes !== null)!;
  assert.ok(packed, "the demo data holds a packed order");
  type Item = { qty: number; unitName: string; unitNameCn: string | null; product: { nameCn: string; shelfLocation: string } };
  const order = await asWarehouse<{ items: Item[] }>(`/orders/${packed.id}`);

  await open("/");
  await signIn(page, WAREHOUSE);
  await page.getByPlaceholder("搜单号 / 客户邮箱").waitFor();
  await visibleText(page, "已配货").click();
  const row = page
    .getByRole("button")
    .filter({ hasText: `#${packed.orderNumber}` })
    .filter({ visible: true });
  // Full and loose boxes are shown as one sum: 3 packed and 1 loose read as 4 箱. No loose count
  // adds 0.
  await row.getByText(`📦 ${packed.packedBoxes! + (packed.packedLooseBoxes ?? 0)} 箱`, { exact: true }).waitFor();
  // Looks once for a dollar sign anywhere visible, after the row has appeared, so the list is
  // filled by then.
  assert.equal(await page.getByText(/\$/).filter({ visible: true }).count(), 0);

  await row.click();
  const item = order.items[0]!;
  await visibleText(page, `货架 ${item.product.shelfLocation}`).waitFor();
  // Falls back to unitName when unitNameCn is null or empty.
  await visibleText(page, `× ${item.qty} ${item.unitNameCn || item.unitName}`).waitFor();
  await visibleText(page, "🚚 配送").waitFor();
  await visibleText(page, "标记已发货").waitFor();
  // The details were awaited above, so absent money labels are not just a page still loading. The
  // check after this one also catches amounts and the payment line.
  for (const money of ["小计", "合计", "税"]) assert.equal(await page.getByText(money, { exact: true }).filter({ visible: true }).count(), 0);
  assert.equal(
    await page
      .getByText(/\$|支付:/)
      .filter({ visible: true })
      .count(),
    0,
  );
  assert.equal(await page.getByText("✏️ 改明细(加减/换品)").filter({ visible: true }).count(), 0);
});

flow("the day bar pages to yesterday's closed run and to an empty tomorrow", async ({ page, open }) => {
  await openToday(page, open);
  await page.getByRole("button", { name: "前一天" }).filter({ visible: true }).click();
  await visibleText(page, "昨天 的配送").waitFor();
  // runCard compares the whole title, so this shorter name cannot match today's van.
  const closed = runCard(page, "Van A · 温哥华");
  await closed.getByText("已完成", { exact: true }).waitFor();
  await closed.getByText("已送达", { exact: true }).waitFor();
  assert.equal(await closed.getByText("结束这车", { exact: true }).count(), 0);
  assert.equal(await closed.getByText("🚀 整车出发", { exact: true }).count(), 0);

  await page.getByRole("button", { name: "后一天" }).filter({ visible: true }).click();
  await visibleText(page, "今天 的配送").waitFor();
  // The heading is awaited between the two taps, so each one moves a single day: yesterday, today,
  // tomorrow.
  await page.getByRole("button", { name: "后一天" }).filter({ visible: true }).click();
  await visibleText(page, "明天 的配送").waitFor();
  await visibleText(page, "这一天没有配送任务").waitFor();
});
