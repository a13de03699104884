/*
 * Follows a customer changing an order that is still open, and one who tries to after the supplier
 * has confirmed it. The expected order comes from the service's API, the change is made in the
 * page, and the outcome is checked on the order's screen, with the saved lines also read back from
 * the service. The editor previews how loose units will be folded into cases, but the fold itself
 * shows up in the stored lines only after saving.
 */
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { flow, useApp } from "../harness/browser.ts";
import { alertNamed, apiAs, lineBySku, type ListedOrder, signIn, tapBack, visibleText } from "../harness/app.ts";

useApp();

/**
 * The locator is looked up anew at each use, so it keeps pointing at the product's row while its
 * quantity and texts change.
 */
function editLine(page: Page, name: string) {
  return page.getByTestId("edit-line").filter({ visible: true }).filter({ hasText: name });
}

function orderCard(page: Page, orderNumber: string) {
  return page.getByRole("button").filter({ hasText: orderNumber }).filter({ visible: true });
}

// Relies on the demo order's exact contents, 3 loose bottles of syrup and 2 cases of TEA-001, so a
// change to the demo data changes the numbers expected here.
flow("editing the open order shows the case nudge and how it will be tidied, and saves", async ({ page, open, service }) => {
  const asShop = await apiAs(service.baseUrl, "shop@korvane.test");
  const { orders } = await asShop<{ orders: ListedOrder[] }>("/orders?limit=50");
  const pending = orders.find((o) => o.status === "pending" && o.shippingMethod === "pickup");
  assert.ok(pending, "the shop has an open pickup order");
  // The demo order holds 3 loose bottles of 果糖, one short of its case of 4.
  assert.deepEqual(
    pending.items.filter((i) => i.product.sku === "SYR-001").map((i) => [i.unitNameCn, i.qty]),
    [["瓶", 3]],
  );

  await open("/");
  await signIn(page, "shop@korvane.test");
  await page.getByRole("tab", { name: "订单" }).click();
  await orderCard(page, pending.orderNumber).click();
  await page.getByRole("button", { name: "修改订单" }).filter({ visible: true }).click();

  await page.getByRole("heading", { name: `修改 ${pending.orderNumber}` }).waitFor();
  const syrup = editLine(page, "果糖");
  await syrup.getByText("$10.35 / 瓶 · 自提", { exact: true }).waitFor();
  await syrup.getByText("再加 1 瓶就是一整箱(4 瓶)", { exact: true }).waitFor();

  // Two more bottles make a case and one over: the service will fold them on saving.
  await syrup.getByRole("button", { name: "+" }).click();
  // Waiting for 4 before the second tap makes sure the first has been taken in, so the two taps
  // really add up to 5.
  await syrup.getByRole("button", { name: "输入数量" }).getByText("4", { exact: true }).waitFor();
  await syrup.getByRole("button", { name: "+" }).click();
  await syrup.getByRole("button", { name: "输入数量" }).getByText("5", { exact: true }).waitFor();
  const fold = page.getByTestId("fold-panel").filter({ visible: true });
  await fold.getByText("保存后将自动整理为", { exact: true }).waitFor();
  // Five bottles at 4 to the case make 1 case and 1 bottle. This is a preview: the line being
  // edited still reads 5 bottles.
  await fold.getByText("果糖(自提) 1 箱 + 1 瓶", { exact: true }).waitFor();

  // A product added by search, in the unit chosen; on a pickup order it is collected with the rest.
  await page.getByPlaceholder("搜产品名 / SKU").filter({ visible: true }).fill("TOP-002");
  await visibleText(page, "快煮珍珠").click();
  await visibleText(page, "选择单位").waitFor();
  await visibleText(page, "箱 · $55.80").click();
  const added = editLine(page, "快煮珍珠");
  await added.getByText("$55.80 / 箱 · 自提 · 新增", { exact: true }).waitFor();
  // Syrup still counts as one line here, next to TEA-001 and the new TOP-002. Saving splits it by
  // unit, which is why four lines are expected from the service below.
  await visibleText(page, "3 项 · 预估货款(不含税)").waitFor();

  await visibleText(page, "保存修改").click();
  const saved = alertNamed(page, "已保存");
  await saved.getByText("订单已更新,金额按你的渠道价重新计算。").waitFor();
  await saved.getByRole("button", { name: "好" }).click();

  // Back on the detail, which shows the order as saved.
  await page.getByRole("heading", { name: pending.orderNumber }).waitFor();
  // The folded case costs the same as its bottles, 4 × $10.35 = $41.40.
  await visibleText(page, "$41.40 × 1 箱").waitFor();
  await visibleText(page, "$10.35 × 1 瓶").waitFor();
  await visibleText(page, "快煮珍珠").waitFor();
  const answer = await asShop<ListedOrder | { order: ListedOrder }>(`/orders/${pending.id}`);
  const order = "order" in answer ? answer.order : answer;
  assert.ok(
    order.items.every((i) => i.isPickup),
    "every line of a pickup order is a pickup line",
  );
  // Rows are sorted as joined text, so the unit decides between the two syrup rows, and 瓶 sorts
  // before 箱 by character code.
  const lines = order.items.map((i) => [i.product.sku, i.unitNameCn, i.qty]).sort();
  assert.deepEqual(lines, [
    ["SYR-001", "瓶", 1],
    ["SYR-001", "箱", 1],
    ["TEA-001", "箱", 2],
    ["TOP-002", "箱", 1],
  ]);
});

// The page is left showing an edit button that was right when it loaded, so the refusal has to
// come when the button is used.
flow("once the supplier confirms an order it can no longer be edited", async ({ page, open, service }) => {
  const asShop = await apiAs(service.baseUrl, "shop@korvane.test");
  await asShop("/cart", { method: "DELETE" });
  await asShop("/cart/items", { method: "POST", body: await lineBySku(asShop, "TEA-004", 1) });
  // The order is made from the service's cart, since the body lists no products. That is why the
  // cart is cleared and filled first.
  const placed = await asShop<ListedOrder>("/orders", {
    method: "POST",
    body: {
      paymentMethod: "net30",
      shippingMethod: "delivery",
      useCredit: false,
      shippingAddress: {
        name: "Pearl Lab Tea · Richmond Centre",
        street: "6551 No. 3 Rd, Unit 1820",
        city: "Richmond",
        province: "BC",
        postalCode: "V6Y 2B6",
        country: "CA",
      },
    },
  });

  await open("/");
  await signIn(page, "shop@korvane.test");
  await page.getByRole("tab", { name: "订单" }).click();
  await orderCard(page, placed.orderNumber).click();
  const editButton = page.getByRole("button", { name: "修改订单" }).filter({ visible: true });
  await editButton.waitFor();

  // The supplier confirms it while the customer looks at it.
  const asAdmin = await apiAs(service.baseUrl, "admin@korvane.test");
  // Done behind the page's back through an admin session. Waiting for the edit button beforehand
  // proves the page had loaded the order while it was still open.
  await asAdmin(`/orders/${placed.id}/status`, { method: "PUT", body: { status: "confirmed" } });

  await editButton.click();
  await visibleText(page, "这张订单已经确认,不能再自行修改。需要调整请通过「问题反馈」联系我们。").waitFor();
  // A count does not wait for anything, so it is taken after the notice has appeared. Before that,
  // zero could just mean that the screen was still loading.
  assert.equal(await page.getByText("保存修改", { exact: true }).filter({ visible: true }).count(), 0);

  // Back on the detail, which loads the order again: reorder takes the place of editing.
  await tapBack(page);
  // Seeing the reorder button proves that the reloaded order is on screen, which the count of edit
  // buttons on the next line depends on.
  await page.getByRole("button", { name: "再来一单" }).filter({ visible: true }).waitFor();
  assert.equal(await page.getByRole("button", { name: "修改订单" }).filter({ visible: true }).count(), 0);
  // Steps up from the label to the row around it, so that label and value are read together, one
  // per line.
  const statusRow = visibleText(page, "状态").locator("..");
  assert.equal(await statusRow.innerText(), "状态\n已确认");
});
