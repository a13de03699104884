/*
 * Follows goods from a purchase order into stock, and checks what the admin, warehouse and finance
 * roles see on the way. The first flow does everything through the page, from raising the order to
 * receiving it. The second picks an order from the demo data through the API and opens its
 * receiving screen by address. The last two sign in as other roles and check the tabs and figures
 * meant for them.
 */
import assert from "node:assert/strict";
import { flow, useApp } from "../harness/browser.ts";
import { apiAs, signIn, visibleText } from "../harness/app.ts";

useApp();

/**
 * The part of the service's answer that the unit check flow reads. A line's unitId may be null or
 * absent, and such a line is what that flow looks for.
 */
interface Po {
  id: string;
  poNumber: string;
  status: string;
  items: Array<{ unitId?: string | null; productId: string; product?: { nameCn?: string } }>;
}

flow("admin raises a purchase order, places it and receives it into stock", async ({ page, open }) => {
  await open("/");
  await signIn(page, "admin@korvane.test");
  await page.getByRole("tab", { name: "采购" }).click();
  await page.getByText("＋ 新建", { exact: true }).click();
  await page.getByText("绿源包装", { exact: true }).click();
  await page.getByText("12 盎司热饮纸杯", { exact: true }).click();
  await page.getByText("箱(主)", { exact: false }).first().click();
  await page.getByText("创建", { exact: true }).click();
  await page.getByText("已创建", { exact: true }).waitFor();
  await page.getByText("查看", { exact: true }).click();

  await page.getByText("📤 标记已下单").click();
  await page.getByText("确认下单", { exact: true }).click();
  // The status has to read 已下单 before the receiving button is looked for, since an order is placed
  // first and received afterwards.
  await visibleText(page, "已下单").waitFor();
  await visibleText(page, "📥 收货入库").click();
  await visibleText(page, "确认收货入库").click();
  await page.getByText("收货完成", { exact: true }).waitFor();
  await page.getByText("库存与 FIFO 批次已更新。").waitFor();
});

flow("the unit check stops a receipt that would book cartons by mistake, and can be forced", async ({ page, open, service }) => {
  const asAdmin = await apiAs(service.baseUrl, "admin@korvane.test");
  const { orders } = await asAdmin<{ orders: Po[] }>("/purchase-orders?limit=50");
  // The order must be placed but not yet received, and hold a line without a unit, which is what
  // makes the receipt suspicious.
  const po = orders.find((o) => o.status === "ordered" && o.items.some((i) => !i.unitId));
  assert.ok(po, "the demo data holds an ordered purchase order with a line without unit");
  const line = po.items.find((i) => !i.unitId)!;

  await open("/");
  await signIn(page, "admin@korvane.test");
  await page.getByRole("tab", { name: "看板" }).waitFor();
  await open(`/admin-po-receive/${po.id}`);
  // This first confirmation is expected to be stopped by the unit warning; the receipt goes
  // through only after the forced choice below.
  await visibleText(page, "确认收货入库").click();
  await page.getByText("⚠️ 单位可疑,已拦截").waitFor();
  await page.getByText("按整箱强制收", { exact: true }).click();
  await page.getByText("收货完成", { exact: true }).waitFor();

  // The new batch shows on the stock detail, with its cost for the office.
  await open(`/admin-stock/${line.productId}`);
  await page.getByText("FIFO 批次(成本)").waitFor();
  const today = new Date().toISOString().slice(0, 10);
  await page.getByText(today).first().waitFor();
});

flow("the warehouse's tab is the receiving desk and its stock detail shows no costs", async ({ page, open, service }) => {
  await open("/");
  await signIn(page, "warehouse@korvane.test");
  await page.getByRole("tab", { name: "收货" }).click();
  await page.getByText("待收货 PO", { exact: true }).waitFor();
  // Both counts are read without waiting, so they follow the wait for 待收货 PO. On a screen still
  // loading they would be 0 whatever the role.
  assert.equal(await page.getByText("海运单", { exact: true }).count(), 0);
  assert.equal(await page.getByText("＋ 新建", { exact: true }).count(), 0);

  const asAdmin = await apiAs(service.baseUrl, "admin@korvane.test");
  const { products } = await asAdmin<{ products: Array<{ id: string }> }>("/products?search=TEA&limit=40&sort=catalog");
  // The admin session confirms that the product has batches. Without that, the missing costs below
  // could simply mean an empty list. The answer may be a bare array or an object holding one.
  const batches = await asAdmin<{ batches?: unknown[] } | unknown[]>(`/purchase-batches/product/${products[0].id}`);
  assert.ok((Array.isArray(batches) ? batches : (batches.batches ?? [])).length > 0, "a product with batches");
  await open(`/admin-stock/${products[0].id}`);
  await page.getByText("FIFO 批次", { exact: true }).waitFor();
  assert.equal(await page.getByText("FIFO 批次(成本)").count(), 0);
  // Looks for a quantity multiplied by a dollar cost, such as "5 × $3.20", which this role must
  // not see.
  assert.equal(await page.getByText(/ × \$/).count(), 0);
});

flow("the office reads the replenishment analysis by tier", async ({ page, open }) => {
  await open("/");
  await signIn(page, "finance@korvane.test");
  await page.getByRole("tab", { name: "补货" }).click();
  await page.getByText("补货分析").waitFor();
  // The number of sold-out products depends on the data, so any count is accepted after the label.
  await page.getByText(/^已断货 \d+/).click();
  await page.getByText("已断货", { exact: true }).first().waitFor();
});
