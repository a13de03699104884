/*
 * Checks that the order list and the order screen tell a customer the right things for each
 * status, in Chinese and in English. The orders are first read from the service and picked by
 * status and method, and the expected texts are then built from their own numbers and dates. The
 * flows do not change any order, so they rest on the demo shop already having one in each status
 * they pick.
 */
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { flow, useApp } from "../harness/browser.ts";
import { apiAs, signIn, visibleText } from "../harness/app.ts";

useApp();

/**
 * The step dates and packing counts can be missing or null on an order that has not got that far,
 * so the flows count missing boxes as 0.
 */
interface ListedOrder {
  id: string;
  orderNumber: string;
  status: string;
  shippingMethod: string;
  createdAt: string;
  shippedAt?: string | null;
  deliveredAt?: string | null;
  items: unknown[];
  total: number;
  packedBoxes?: number | null;
  packedLooseBoxes?: number | null;
  packedLooseItems?: number | null;
}

const money = (x: number) => `$${x.toFixed(2)}`;
const pad = (n: number) => String(n).padStart(2, "0");
// The browser runs in this machine's time zone, so dates are formatted here the same way.
const day = (iso: string) => {
  // Uses the local parts of the date and not the UTC ones. An order made at 02:00 UTC on the 5th
  // belongs to the 4th in a zone several hours behind, and the page shows it that way too.
  const at = new Date(iso);
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
};
/**
 * Month and day without leading zeros, unlike the full date above: 3/7 here, where the other form
 * has 03-07.
 */
const monthDay = (iso: string) => `${new Date(iso).getMonth() + 1}/${new Date(iso).getDate()}`;

/**
 * Asks for up to 50 orders, so an order beyond that limit could not be picked.
 */
async function shopOrders(baseUrl: string): Promise<ListedOrder[]> {
  const asShop = await apiAs(baseUrl, "shop@korvane.test");
  return (await asShop<{ orders: ListedOrder[] }>("/orders?limit=50")).orders;
}

/**
 * Takes the first match in the service's order and fails by name if there is none, which points at
 * the demo data and not at the screen. Delivery is assumed unless pickup is asked for.
 */
function pick(orders: ListedOrder[], status: string, method = "delivery"): ListedOrder {
  const found = orders.find((o) => o.status === status && o.shippingMethod === method);
  assert.ok(found, `the demo shop has a ${method} order in ${status}`);
  return found;
}

/**
 * Matches on the number anywhere in the card's text, and skips copies of the card that are not
 * visible.
 */
function orderCard(page: Page, orderNumber: string) {
  return page.getByRole("button").filter({ hasText: orderNumber }).filter({ visible: true });
}

const COMPANY = "Pearl Lab Tea · Richmond Centre";

flow("the order list shows each order's status chip, size, packing and latest step", async ({ page, open, service }) => {
  const orders = await shopOrders(service.baseUrl);
  const shipped = pick(orders, "shipped");
  const pickedUp = pick(orders, "delivered", "pickup");
  const cancelled = pick(orders, "cancelled");
  const refunded = pick(orders, "refunded");

  await open("/");
  await signIn(page, "shop@korvane.test");
  await page.getByRole("tab", { name: "订单" }).click();

  const shippedCard = orderCard(page, shipped.orderNumber);
  await shippedCard.getByText("已发货", { exact: true }).waitFor();
  // Full boxes and mixed boxes are added up for the card, so 3 full and 1 mixed would read 4 箱.
  // The order's own screen lists them apart.
  const boxes = (shipped.packedBoxes ?? 0) + (shipped.packedLooseBoxes ?? 0);
  await shippedCard
    .getByText(`${day(shipped.createdAt)} · ${shipped.items.length} 项 · 📦 ${boxes} 箱 · 已发货 ${monthDay(shipped.shippedAt!)} · ${COMPANY}`)
    .waitFor();
  await shippedCard.getByText(money(shipped.total), { exact: true }).waitFor();

  const pickupCard = orderCard(page, pickedUp.orderNumber);
  await pickupCard.getByText("已送达", { exact: true }).waitFor();
  // A pickup order's last step is worded as collected and not as delivered, although its status
  // chip is the same as for a delivery.
  await pickupCard.getByText(`· 已取货 ${monthDay(pickedUp.deliveredAt!)} ·`, { exact: false }).waitFor();
  await orderCard(page, cancelled.orderNumber).getByText("已取消", { exact: true }).waitFor();
  await orderCard(page, refunded.orderNumber).getByText("refunded", { exact: true }).waitFor();
});

flow("a shipped order's detail shows its progress, packing and the after-sales actions", async ({ page, open, service }) => {
  const shipped = pick(await shopOrders(service.baseUrl), "shipped");

  await open("/");
  await signIn(page, "shop@korvane.test");
  await page.getByRole("tab", { name: "订单" }).click();
  await orderCard(page, shipped.orderNumber).click();

  await page.getByRole("heading", { name: shipped.orderNumber }).waitFor();
  await visibleText(page, "订单进度").waitFor();
  await visibleText(page, "货已在路上").waitFor();
  // The progress has five steps. A shipped order has reached four and has one ahead, the delivery
  // itself.
  assert.equal(await page.getByTestId("step-reached").filter({ visible: true }).count(), 4);
  assert.equal(await page.getByTestId("step-ahead").filter({ visible: true }).count(), 1);
  const full = shipped.packedBoxes ?? 0;
  const mixed = shipped.packedLooseBoxes ?? 0;
  await visibleText(page, `📦 本单共 ${full + mixed} 箱:整件 ${full} 箱,散货 ${mixed} 箱(${shipped.packedLooseItems ?? 0} 件)`).waitFor();
  await visibleText(page, "合计").waitFor();
  await visibleText(page, money(shipped.total)).waitFor();
  await page.getByRole("button", { name: "申请退货" }).filter({ visible: true }).waitFor();
  await page.getByRole("button", { name: "再来一单" }).filter({ visible: true }).waitFor();
  // Counted after the two after-sales buttons have appeared, so the actions are known to be drawn
  // and a zero means that editing is not offered.
  assert.equal(await page.getByRole("button", { name: "修改订单" }).filter({ visible: true }).count(), 0);
});

flow("in English a packed order reads Packed, with its hint and boxes, and a cancelled one its card", async ({ page, open, service }) => {
  const orders = await shopOrders(service.baseUrl);
  const packed = pick(orders, "processing");
  const cancelled = pick(orders, "cancelled");

  await open("/");
  await signIn(page, "shop@korvane.test");
  await page.getByRole("tab", { name: "我的" }).click();
  // The language is switched on the profile tab, and from here on the tabs and buttons have to be
  // found by their English names.
  await visibleText(page, "EN").click();
  await page.getByRole("tab", { name: "Orders" }).click();

  const card = orderCard(page, packed.orderNumber);
  await card.getByText("Packed", { exact: true }).waitFor();
  await card.getByText(` · ${packed.items.length} items · 📦 `, { exact: false }).waitFor();
  await card.click();
  await visibleText(page, "Progress").waitFor();
  await visibleText(page, "Packed, awaiting dispatch").waitFor();
  const full = packed.packedBoxes ?? 0;
  const mixed = packed.packedLooseBoxes ?? 0;
  await visibleText(page, `📦 ${full + mixed} boxes: ${full} full + ${mixed} mixed (${packed.packedLooseItems ?? 0} items)`).waitFor();
  // One step fewer than for a shipped order, as a packed one has not been sent out yet.
  assert.equal(await page.getByTestId("step-reached").filter({ visible: true }).count(), 3);
  await page.getByRole("button", { name: "Reorder" }).filter({ visible: true }).waitFor();
  // Returns are offered on the shipped order above but not here, where the goods have not left.
  assert.equal(await page.getByRole("button", { name: "Request a return" }).filter({ visible: true }).count(), 0);

  // Goes to the order by its address instead of through the list, which also shows that the
  // English choice holds on a screen opened directly.
  await open(`/order/${cancelled.id}`);
  await page.getByRole("heading", { name: cancelled.orderNumber }).waitFor();
  await visibleText(page, "Order cancelled").waitFor();
  // A cancelled order gets its own card in place of the progress steps, so the heading must be
  // absent once that card is showing.
  assert.equal(await page.getByText("Progress", { exact: true }).filter({ visible: true }).count(), 0);
  await page.getByRole("button", { name: "Reorder" }).filter({ visible: true }).waitFor();
});
