/*
 * Checks staff screens in the browser for details of typing, unit and warehouse names, and alerts.
 * Most of the flows pick a record through the API, sign in, and then open that record's screen
 * directly by its id. They wait for the dashboard tab in between, so that the sign-in is finished
 * before the page is loaded anew. The last flow needs no record and goes through the tabs instead.
 */
import assert from "node:assert/strict";
import { flow, useApp } from "../harness/browser.ts";
import { alertNamed, apiAs, signIn, visibleText } from "../harness/app.ts";

useApp();

const ADMIN = "admin@korvane.test";

interface OrderRecord {
  id: string;
  orderNumber: string;
  status: string;
  packedBoxes: number | null;
  items: Array<{ qty: number; unitName: string | null; unitNameCn: string | null }>;
}

async function confirmedOrderWithoutCounts(baseUrl: string): Promise<OrderRecord> {
  const asAdmin = await apiAs(baseUrl, ADMIN);
  const { orders } = await asAdmin<{ orders: OrderRecord[] }>("/orders?limit=100&status=confirmed");
  // Null counts make the packing form appear when shipping is tried. At least one unit must have a
  // Chinese name unlike its other name, or the language check could not tell the two apart.
  const order = orders.find((o) => o.packedBoxes === null && o.items.some((i) => i.unitNameCn && i.unitName !== i.unitNameCn));
  assert.ok(order, "the demo data holds a confirmed order without packing counts whose units have Chinese names");
  return order;
}

flow("a packing count typed at once replaces the whole field", async ({ page, open, service }) => {
  const order = await confirmedOrderWithoutCounts(service.baseUrl);
  await open("/");
  await signIn(page, ADMIN);
  await page.getByRole("tab", { name: "看板" }).waitFor();
  await open(`/admin-order/${order.id}`);
  await visibleText(page, "标记已发货").click();
  await alertNamed(page, "状态流转").getByText("确定", { exact: true }).click();
  await visibleText(page, "📦 配货完成 · 填箱数").waitFor();
  const field = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

  // What the field holds selected when the focus has been handled, before any later task: a key that
  // arrives right behind the click is handled then, so the selection must already cover the count.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { selectionsOnFocus: string[] }).selectionsOnFocus = seen;
    // focusin bubbles, unlike focus, so one listener on the window hears all the fields, and it
    // runs after bubbling handlers further down the tree.
    window.addEventListener("focusin", (event) => {
      const input = event.target as HTMLInputElement;
      // A field holding "12" that is fully selected is recorded as "0-2/2": start, end, then
      // length of the value.
      if (input instanceof HTMLInputElement) seen.push(`${input.selectionStart}-${input.selectionEnd}/${input.value.length}`);
    });
  });
  // The list lives in the page, so it has to be fetched from there, and a page load would discard
  // it.
  const selectionsOnFocus = () => page.evaluate(() => (window as unknown as { selectionsOnFocus: string[] }).selectionsOnFocus);

  await field("整件箱数").click();
  // Nothing clears the field first. Only a selected old value gives "4"; otherwise the new digit
  // would join the old ones.
  await page.keyboard.type("4");
  assert.equal(await field("整件箱数").inputValue(), "4");
  await field("散件数量").click();
  // The letter must be dropped, leaving 7.
  await page.keyboard.type("7b");
  assert.equal(await field("散件数量").inputValue(), "7");
  await field("散货箱数").click();
  await page.keyboard.type("2");
  assert.equal(await field("散货箱数").inputValue(), "2");
  const selections = await selectionsOnFocus();
  // One entry per click. Another number would mean that a field missed its focus or gained it
  // again.
  assert.equal(selections.length, 3);
  for (const seen of selections) {
    // "0-2/2" splits into the range "0-2" and the length "2", which match only if the selection
    // covers the whole value.
    const [range, length] = seen.split("/");
    assert.equal(range, `0-${length}`, `selection at focus: ${selections.join(", ")}`);
  }
});

flow("staff order lines name their units in Chinese", async ({ page, open, service }) => {
  const order = await confirmedOrderWithoutCounts(service.baseUrl);
  await open("/");
  await signIn(page, ADMIN);
  await page.getByRole("tab", { name: "看板" }).waitFor();
  await open(`/admin-order/${order.id}`);
  await visibleText(page, "商品明细").waitFor();
  for (const item of order.items) {
    // The end anchor makes the unit the last thing in the line, as in "× 3 箱". Text before the
    // quantity is allowed, and a unit without a Chinese name falls back to its other name.
    await visibleText(page, new RegExp(`× ${item.qty} ${item.unitNameCn ?? item.unitName}$`), false).waitFor();
  }
  // Skips empty names and those already containing Chinese characters, and checks a repeated name
  // once. The lines were waited for above, so a count of zero is meaningful.
  for (const english of new Set(order.items.map((i) => i.unitName).filter((u) => u && !/[一-龥]/.test(u)))) {
    assert.equal(
      await page
        .getByText(new RegExp(`× \\d+ ${english}$`))
        .filter({ visible: true })
        .count(),
      0,
      `${english} shown`,
    );
  }
});

flow("receiving offers the company's warehouses by their Chinese names", async ({ page, open, service }) => {
  const asAdmin = await apiAs(service.baseUrl, ADMIN);
  const { orders } = await asAdmin<{ orders: Array<{ id: string; status: string }> }>("/purchase-orders?limit=50");
  const po = orders.find((o) => o.status === "ordered");
  assert.ok(po, "the demo data holds an ordered purchase order");
  await open("/");
  await signIn(page, ADMIN);
  await page.getByRole("tab", { name: "看板" }).waitFor();
  await open(`/admin-po-receive/${po.id}`);
  await visibleText(page, "本拿比主仓").waitFor();
  await visibleText(page, "列治文仓").waitFor();
  // Counted only after both Chinese names are visible, because count() would also return 0 on a
  // screen still loading.
  assert.equal(await page.getByText("Burnaby Main Warehouse").filter({ visible: true }).count(), 0);
});

flow("the purchase order form's alerts are dismissed with 好", async ({ page, open }) => {
  await open("/");
  await signIn(page, ADMIN);
  await page.getByRole("tab", { name: "采购" }).click();
  await page.getByText("＋ 新建", { exact: true }).click();
  await page.getByText("绿源包装", { exact: true }).click();
  // No product line has been added, which is what raises the alert.
  await page.getByText("创建", { exact: true }).click();
  const alert = alertNamed(page, "至少加一行产品");
  await alert.getByRole("button", { name: "好" }).click();
  await alert.waitFor({ state: "detached" });
});
