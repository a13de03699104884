/*
 * Drives the staff screens in a browser and holds what they show against records read from the
 * service's API. Expected figures and the orders to act on are looked up through an admin sign-in
 * of its own, so the flows name conditions such as "pending and pickup" instead of fixed order
 * numbers. They therefore depend on demo data holding such orders. Where a flow changes an order,
 * it waits for the page to show the new state, then reads the record back to check what was
 * stored.
 */
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { flow, useApp } from "../harness/browser.ts";
import { alertNamed, apiAs, signIn, visibleText } from "../harness/app.ts";

useApp();

const ADMIN = "admin@korvane.test";

interface OrderRecord {
  id: string;
  orderNumber: string;
  status: string;
  shippingMethod: string;
  total: number;
  /**
   * Null means no packing counts were entered, which differs from a count of 0. The shipping flow
   * looks for null, the finance flow for anything else.
   */
  packedBoxes: number | null;
  packedLooseBoxes: number | null;
  packedLooseItems: number | null;
  user: { email: string; companyName: string | null };
  items: Array<{ qty: number; unitNameCn: string | null; isPickup: boolean }>;
}

/**
 * Must give the same text as the screens, because the amounts are matched exactly: 1234.5 becomes
 * "$1,234.50". The fixed locale keeps the result independent of the machine running the test.
 */
const money = (n: number) => `$${n.toLocaleString("en-US", { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/**
 * The query is appended as it stands, so callers encode special characters themselves. Each call
 * signs in again and asks for 100 orders at most.
 */
async function ordersWith(baseUrl: string, query: string): Promise<OrderRecord[]> {
  const asAdmin = await apiAs(baseUrl, ADMIN);
  return (await asAdmin<{ orders: OrderRecord[] }>(`/orders?limit=100&${query}`)).orders;
}

/** The row of an order on the staff order list. */
function orderRow(page: Page, orderNumber: string) {
  // The number is matched as a substring, so one that begins another number would find both rows,
  // and a click on two matches fails. The visibility filter leaves out copies on hidden screens.
  return page
    .getByRole("button")
    .filter({ hasText: `#${orderNumber}` })
    .filter({ visible: true });
}

/**
 * Needs the order list on screen already. Searching first brings the row into the list wherever it
 * stood, and the wait at the end lets callers read the detail screen at once.
 */
async function openOrder(page: Page, orderNumber: string) {
  const search = page.getByPlaceholder("搜单号 / 客户邮箱").filter({ visible: true });
  await search.fill(orderNumber);
  await search.press("Enter");
  await orderRow(page, orderNumber).click();
  await visibleText(page, "商品明细").waitFor();
}

flow("the dashboard shows today's figures and leads to the orders waiting", async ({ page, open, service }) => {
  const asAdmin = await apiAs(service.baseUrl, ADMIN);
  const today = await asAdmin<{ orderCount: number; totalRevenue: number }>("/analytics/sales-summary?period=today");
  const month = await asAdmin<{ orderCount: number; totalRevenue: number; revenueChangePercent: number }>("/analytics/sales-summary?period=month");
  const board = await asAdmin<{ stats: { pendingOrders: number; lowStockCount: number }; recentOrders: OrderRecord[] }>("/admin/dashboard");
  // With no pending orders the row loops below would pass without checking anything.
  assert.ok(board.stats.pendingOrders > 0, "the demo data holds orders waiting for confirmation");

  await open("/");
  await signIn(page, ADMIN);
  await visibleText(page, "管理看板").waitFor();
  // Steps from the label up to its parent, so a number is looked for inside that tile only; a
  // small count could easily appear elsewhere on the dashboard.
  const tile = (label: string) => page.getByText(label, { exact: true }).filter({ visible: true }).locator("..");
  await tile("今日订单").getByText(String(today.orderCount), { exact: true }).waitFor();
  await tile("今日营收").getByText(money(today.totalRevenue), { exact: true }).waitFor();
  await visibleText(page, money(month.totalRevenue)).waitFor();
  // The arrow carries the sign and the figure is shown without it: -12.5 reads "▼ 12.5%". No
  // change at all counts as upward.
  const arrow = month.revenueChangePercent >= 0 ? "▲" : "▼";
  await visibleText(page, `${arrow} ${Math.abs(month.revenueChangePercent)}%`).waitFor();
  await visibleText(page, `${month.orderCount} 单`).waitFor();
  if (board.stats.lowStockCount > 0) {
    await visibleText(page, `⚠️ ${board.stats.lowStockCount} 个产品需要补货关注(缺货分析口径) · 详见网页缺货分析`).waitFor();
  }
  const recent = board.recentOrders[0]!;
  await visibleText(page, `#${recent.orderNumber}`).waitFor();

  await tile("待处理订单").getByText(String(board.stats.pendingOrders), { exact: true }).waitFor();
  await visibleText(page, "去处理 ›").click();
  const pending = await ordersWith(service.baseUrl, "status=pending");
  for (const order of pending) await orderRow(page, order.orderNumber).waitFor();
  // Only buttons whose text begins with "#" count as order rows. Being a function, it looks the
  // same in each place it is used.
  const listed = () => page.getByRole("button").filter({ hasText: /^#/ }).filter({ visible: true });
  // count() does not wait, so the loop above must first see each expected row. Equal numbers then
  // show that no other order is listed.
  assert.equal(await listed().count(), pending.length);

  // The tile selects the waiting orders again even after the list was switched to all of them.
  await visibleText(page, "全部").click();
  // nth() counts from zero: with 3 pending orders this waits for a fourth row, which proves the
  // list now holds more than the pending ones.
  await listed().nth(pending.length).waitFor();
  await page.getByRole("tab", { name: "看板" }).click();
  await visibleText(page, "去处理 ›").click();
  // The full list contains the pending rows too, so waiting for those alone would pass too early.
  // The surplus row has to go first.
  await listed().nth(pending.length).waitFor({ state: "detached" });
  for (const order of pending) await orderRow(page, order.orderNumber).waitFor();
  assert.equal(await listed().count(), pending.length);
});

flow("staff find an order by its number or the customer's e-mail", async ({ page, open, service }) => {
  const [delivered] = await ordersWith(service.baseUrl, "status=delivered");
  await open("/");
  await signIn(page, ADMIN);
  await page.getByRole("tab", { name: "订单" }).click();
  const search = page.getByPlaceholder("搜单号 / 客户邮箱").filter({ visible: true });
  await search.fill(delivered!.orderNumber);
  await search.press("Enter");
  const row = orderRow(page, delivered!.orderNumber);
  await row.getByText(money(delivered!.total), { exact: true }).waitFor();
  await row.getByText("已送达", { exact: true }).waitFor();
  // Index 1 is the second row. Once it is gone, the row found above is the only one left.
  await page.getByRole("button").filter({ hasText: /^#/ }).filter({ visible: true }).nth(1).waitFor({ state: "detached" });

  // The address is percent-encoded here because it goes into a URL; the search field below takes
  // it as typed.
  const byMail = await ordersWith(service.baseUrl, "search=lumora%40korvane.test");
  await search.fill("lumora@korvane.test");
  await search.press("Enter");
  for (const order of byMail) await orderRow(page, order.orderNumber).waitFor();
  assert.equal(await page.getByRole("button").filter({ hasText: /^#/ }).filter({ visible: true }).count(), byMail.length);
});

flow("admin confirms a pending order", async ({ page, open, service }) => {
  const order = (await ordersWith(service.baseUrl, "status=pending")).find((o) => o.shippingMethod === "pickup")!;
  // The "!" above only quiets the type checker. This turns a missing order into a readable
  // failure.
  assert.ok(order, "the demo data holds a pending pickup order");
  await open("/");
  await signIn(page, ADMIN);
  await page.getByRole("tab", { name: "订单" }).click();
  await openOrder(page, order.orderNumber);
  await visibleText(page, /^🏬 自提 · 支付:/).waitFor();

  await visibleText(page, "直接配货完成").waitFor();
  await visibleText(page, "✓ 确认订单").click();
  const ask = alertNamed(page, "状态流转");
  await ask.getByText(`确定「✓ 确认订单」?\n#${order.orderNumber}`, { exact: true }).waitFor();
  // Exact matching is needed because the alert's question also begins with 确定.
  await ask.getByText("确定", { exact: true }).click();
  // These texts appear once the change has reached the screen, so the API is not asked too early.
  await visibleText(page, "退回待确认").waitFor();
  await visibleText(page, "已确认").waitFor();

  const [stored] = await ordersWith(service.baseUrl, `search=${order.orderNumber}`);
  assert.equal(stored!.status, "confirmed");
});

flow("shipping an order without packing counts asks for them first, then it ships", async ({ page, open, service }) => {
  // Whole cases only, with no pickup lines, make the expected prefill a plain sum: lines of 3 and
  // 4 cases should give 7 full boxes and no loose ones.
  const order = (await ordersWith(service.baseUrl, "status=confirmed")).find(
    (o) => o.packedBoxes === null && o.items.every((i) => i.unitNameCn === "箱" && !i.isPickup),
  )!;
  assert.ok(order, "the demo data holds a confirmed order of whole cases without packing counts");
  const cases = order.items.reduce((sum, i) => sum + i.qty, 0);

  await open("/");
  await signIn(page, ADMIN);
  await page.getByRole("tab", { name: "订单" }).click();
  await openOrder(page, order.orderNumber);
  await visibleText(page, "📦 还没填配货箱数").waitFor();

  await visibleText(page, "标记已发货").click();
  // With no counts on the order, confirming leads to the packing form instead of shipping.
  await alertNamed(page, "状态流转").getByText("确定", { exact: true }).click();
  await visibleText(page, "📦 配货完成 · 填箱数").waitFor();
  const field = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
  assert.deepEqual(
    [await field("整件箱数").inputValue(), await field("散货箱数").inputValue(), await field("散件数量").inputValue()],
    [String(cases), "0", "0"],
  );
  await visibleText(page, `上车共 ${cases} 箱`).waitFor();
  await field("整件箱数").fill("5");
  await field("散货箱数").fill("1");
  // Typed with its unit on purpose: the summary and the stored record must both hold just 4. The
  // box total is 5 + 1 = 6, as loose items are not added to it.
  await field("散件数量").fill("4件");
  await visibleText(page, "上车共 6 箱,其中散件 4 件").waitFor();
  await visibleText(page, "保存并开始处理").click();

  // The counts go with the step to packed; shipping is a step of its own.
  await visibleText(page, "📦 配货:整件 5 箱 · 散货 1 箱(4 件)").waitFor();
  await visibleText(page, "退回已确认").waitFor();
  await visibleText(page, "标记已发货").click();
  await alertNamed(page, "状态流转").getByText("确定", { exact: true }).click();
  await visibleText(page, "标记已送达").waitFor();

  const [stored] = await ordersWith(service.baseUrl, `search=${order.orderNumber}`);
  // The strict assert module compares types as well, so the counts must come back as numbers, not
  // as text.
  assert.deepEqual([stored!.status, stored!.packedBoxes, stored!.packedLooseBoxes, stored!.packedLooseItems], ["shipped", 5, 1, 4]);
});

flow("finance reads an order's money but has no actions on it", async ({ page, open, service }) => {
  const order = (await ordersWith(service.baseUrl, "status=processing")).find((o) => o.packedBoxes !== null)!;
  assert.ok(order, "the demo data holds a packed order");
  await open("/");
  await signIn(page, "finance@korvane.test");
  await visibleText(page, "管理看板").waitFor();
  await page.getByRole("tab", { name: "订单" }).click();
  await orderRow(page, order.orderNumber).getByText(money(order.total), { exact: true }).waitFor();
  await openOrder(page, order.orderNumber);

  await visibleText(page, /^🚚 配送 · 支付:/).waitFor();
  await visibleText(page, "小计").waitFor();
  await visibleText(page, "合计").waitFor();
  await visibleText(page, money(order.total)).waitFor();
  await visibleText(page, /^📦 配货:整件 /).waitFor();
  // The waits above ensure the order is drawn, since zero matches on a half-loaded screen would
  // prove nothing. Exact matching keeps "改" from also standing for the longer label.
  for (const action of ["改", "去填", "标记已发货", "退回已确认", "✏️ 改明细(加减/换品)"]) {
    assert.equal(await page.getByText(action, { exact: true }).filter({ visible: true }).count(), 0, `no "${action}" for finance`);
  }
});
