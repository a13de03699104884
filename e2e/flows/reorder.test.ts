/*
 * Covers ordering again from an earlier order: adding its lines to the cart, undoing that, and
 * being sent to edit an order that is still pending. The flows prepare the cart through the API,
 * act in the page, then read the cart back from the service to confirm what was stored. The
 * expected counts rest on the demo orders, so a change to that data can break them.
 */
import assert from "node:assert/strict";
import { flow, useApp } from "../harness/browser.ts";
import { apiAs, cartLine, catalogRow, productBySku, signIn, tapUntilShown, visibleText } from "../harness/app.ts";

useApp();

interface Cart {
  items: Array<{ id: string; productId: string; unitId?: string | null; qty: number }>;
}
interface Frequent {
  lastOrder: { id: string; orderNumber: string; createdAt: string; lines: number };
}

/**
 * Reduces a cart to sorted "product|unit|quantity" strings, so two carts compare equal whatever
 * the order of their lines. Line ids are left out, since they don't matter to whether the content
 * was restored. A null and a missing unit both become empty, as in "p1||2".
 */
const cartShape = (cart: Cart) => cart.items.map((i) => `${i.productId}|${i.unitId ?? ""}|${i.qty}`).sort();

flow("the last order goes back into the cart on top of what is there, and undo restores the cart", async ({ page, open, service }) => {
  const asShop2 = await apiAs(service.baseUrl, "shop2@korvane.test");
  await asShop2("/cart", { method: "DELETE" });
  const { lastOrder } = await asShop2<Frequent>("/orders/frequent");
  const oat = await productBySku(asShop2, "DAI-004");
  const cane = await productBySku(asShop2, "SYR-101");
  // One line overlaps with the last order and one does not: the oat milk must be added up, and the
  // syrup must come through both the reorder and the undo unchanged.
  await asShop2("/cart/items", { method: "POST", body: { productId: oat.id, qty: 1 } });
  await asShop2("/cart/items", { method: "POST", body: { productId: cane.id, qty: 2 } });
  // Taken after both lines are in, as this is the state that undo has to bring back.
  const before = cartShape(await asShop2<Cart>("/cart"));

  await open("/");
  await signIn(page, "shop2@korvane.test");
  // en-CA writes the day as year-month-day, such as 2025-01-09, in this machine's time zone.
  const day = new Date(lastOrder.createdAt).toLocaleDateString("en-CA");
  const card = page.getByTestId("reorder-card").filter({ visible: true });
  await tapUntilShown(card, visibleText(page, `${lastOrder.orderNumber} · ${day}`));
  await visibleText(page, "其中 1 项购物车里已经有了,会在原数量上累加。").waitFor();
  await visibleText(page, "咖啡师燕麦奶").waitFor();
  await visibleText(page, "× 2 箱").waitFor();
  await visibleText(page, "购物车已有 1 箱").waitFor();
  await visibleText(page, "按现在的价格加入,去购物车还能改数量").waitFor();
  await visibleText(page, "加入购物车(1 项)").click();

  await visibleText(page, "已加入 1 项").waitFor();
  const added = await asShop2<Cart>("/cart");
  // 1 already in the cart plus 2 from the last order makes 3 on one line.
  assert.equal(added.items.find((i) => i.productId === oat.id)?.qty, 3);
  // The catalogue's rows follow the cart the reorder changed.
  const oatQty = catalogRow(page, "咖啡师燕麦奶").getByRole("button", { name: "输入数量" });
  await oatQty.getByText("3", { exact: true }).waitFor();

  await visibleText(page, "撤销").click();
  await visibleText(page, "已撤销,购物车恢复原样").waitFor();
  // The stored cart is compared first, then the catalogue row and the cart tab, so a page that
  // merely looks restored would not pass.
  assert.deepEqual(cartShape(await asShop2<Cart>("/cart")), before);
  await oatQty.getByText("1", { exact: true }).waitFor();

  await page.getByRole("tab", { name: "购物车" }).click();
  await cartLine(page, "咖啡师燕麦奶").getByRole("button", { name: "输入数量" }).getByText("1").waitFor();
  await visibleText(page, "共 2 项").waitFor();
  await asShop2("/cart", { method: "DELETE" });
});

flow("a last order still waiting for confirmation is edited instead of ordered again", async ({ page, open, service }) => {
  const asShop = await apiAs(service.baseUrl, "shop@korvane.test");
  const { lastOrder } = await asShop<Frequent>("/orders/frequent");
  const order = await asShop<{ order?: { status: string }; status?: string }>(`/orders/${lastOrder.id}`);
  // Precondition: the edit offer belongs to a pending order. The status may sit inside an order
  // object or at the top level.
  assert.equal(order.order?.status ?? order.status, "pending");

  await open("/");
  await signIn(page, "shop@korvane.test");
  const card = page.getByTestId("reorder-card").filter({ visible: true });
  const note = visibleText(page, "这张单还在等 Korvane 确认,直接修改它就行,不用再下一张。");
  await tapUntilShown(card, note);
  // Read after the note has appeared, so the sheet is open and the absence of the sold-out line
  // means something.
  assert.equal(await visibleText(page, /项售罄或已下架,不会加入。$/).count(), 0);
  await visibleText(page, "修改这张订单").click();
  await page.waitForURL(`**/order-edit/${lastOrder.id}`);
});

flow("reordering a delivered order skips what is sold out and says so; undo empties the cart again", async ({ page, open, service }) => {
  const asShop = await apiAs(service.baseUrl, "shop@korvane.test");
  await asShop("/cart", { method: "DELETE" });
  const { orders } = await asShop<{ orders: Array<{ id: string; orderNumber: string; status: string; items?: unknown[] }> }>("/orders?limit=50");
  // The shop's delivered order of ten lines, two of which can no longer be had.
  const order = orders.find((o) => o.status === "delivered" && (o.items?.length ?? 0) === 10);
  // The figures below depend on this order: of its 10 lines, 2 are skipped and 8 go into the cart.
  assert.ok(order, "the demo history holds the ten-line order");

  await open("/");
  await signIn(page, "shop@korvane.test");
  await page.getByRole("tab", { name: "产品" }).waitFor();
  await open(`/order/${order.id}`);
  await visibleText(page, "再来一单").click();
  await visibleText(page, "2 项售罄或已下架,不会加入。").waitFor();
  await visibleText(page, "红玉红茶(台茶18号)").waitFor();
  assert.equal(await page.getByText("售罄,不会加入", { exact: true }).filter({ visible: true }).count(), 2);
  await visibleText(page, "加入购物车(8 项)").click();

  await visibleText(page, "已加入 8 项").waitFor();
  const body = page.getByText("跳过 2 项(红玉红茶(台茶18号)、酸奶爆珠 已售罄或已下架)", { exact: false }).filter({ visible: true });
  // innerText() is read once, so the message must be visible before its last line is matched.
  await body.waitFor();
  // The blueberry syrup is wanted by eight but fewer are left.
  assert.match(await body.innerText(), /\n1 项按库存上限加入\(蓝莓糖浆 8→\d\)$/);
  // The syrup cut down to the stock still counts as a line, which is why there are 8 and not 7.
  assert.equal((await asShop<Cart>("/cart")).items.length, 8);
  await visibleText(page, "去购物车 ›").waitFor();
  await visibleText(page, "撤销").click();
  await visibleText(page, "已撤销,购物车恢复原样").waitFor();
  // The cart was emptied at the start, so restoring it means no lines at all.
  assert.deepEqual((await asShop<Cart>("/cart")).items, []);
});
