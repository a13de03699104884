/*
 * Places orders through checkout in three ways: delivery with credit and a note, pickup at the
 * warehouse, and delivery to an address added on the way. Each flow first prepares its account
 * through the service, emptying the cart and adding known lines, then signs in and works in the
 * browser. Afterwards it reads the orders back, so the stored order is checked as well as the
 * page. Each flow uses a different account, which keeps their carts and orders apart.
 */
import assert from "node:assert/strict";
import { flow, useApp } from "../harness/browser.ts";
import { alertNamed, apiAs, lineBySku, signIn, tapBack, visibleText } from "../harness/app.ts";

useApp();

interface PlacedOrder {
  id: string;
  orderNumber: string;
  status: string;
  paymentMethod: string;
  shippingMethod: string;
  notes?: string;
  creditApplied: number;
  total: number;
  shippingAddress: { name?: string; street?: string };
  items: Array<{ productId: string; qty: number }>;
}

/**
 * Two decimals in every case, to match the page's text: 12.5 becomes $12.50.
 */
const money = (x: number) => `$${x.toFixed(2)}`;

flow("a delivery order goes to the chosen address with payment, credit and a note, then shows in the orders", async ({ page, open, service }) => {
  const asShop = await apiAs(service.baseUrl, "shop@korvane.test");
  // Starts from an empty cart, so the total used below comes from the two added lines alone.
  await asShop("/cart", { method: "DELETE" });
  // 锡兰红茶 and 黑珍珠, by the case.
  await asShop("/cart/items", { method: "POST", body: await lineBySku(asShop, "TEA-002", 2) });
  // The answer to the second add carries the total of the whole cart, which is why the first
  // answer is not kept.
  const cart = await asShop<{ total: number }>("/cart/items", { method: "POST", body: await lineBySku(asShop, "TOP-001", 1) });
  const { balance } = await asShop<{ balance: number }>("/credits/me");
  // Both bounds matter: with no credit there is no deduction to look for, and with more credit
  // than the cart costs the deduction would not equal the balance. For a balance of 20 and a cart
  // of 150, the page must show -$20.00 and $130.00.
  assert.ok(balance > 0 && balance < cart.total, "the shop has some credit, less than the cart");

  await open("/");
  await signIn(page, "shop@korvane.test");
  await page.getByRole("tab", { name: "购物车" }).click();
  await visibleText(page, "去结算").click();

  await visibleText(page, "取货方式").waitFor();
  await visibleText(page, "配送地址").waitFor();
  await visibleText(page, "Pearl Lab Tea · Metrotown").click();
  await visibleText(page, "✓ 本地配送免运费").waitFor();
  await visibleText(page, "Net 7").click();
  await visibleText(page, "用 Credit 抵扣").waitFor();
  await visibleText(page, `余额 ${money(balance)} · 本单抵 ${money(balance)}`).waitFor();
  await visibleText(page, "-" + money(balance)).waitFor();
  await visibleText(page, money(cart.total - balance)).waitFor();
  // The blanks around the note are deliberate: the stored note is compared without them below, so
  // trimming is part of the check.
  await page.getByPlaceholder("给仓库的话(可留空)").fill("  后门卸货,谢谢  ");
  await visibleText(page, "本地配送免运费。最终金额以订单为准。").waitFor();
  await visibleText(page, "提交订单").click();

  await visibleText(page, "下单成功!").waitFor();
  await visibleText(page, `已用 Credit 抵扣 ${money(balance)}`).waitFor();
  await visibleText(page, "订单确认与发货进度会推送提醒你", false).waitFor();
  // Asked only after the success text, when the order has been placed.
  const { orders } = await asShop<{ orders: PlacedOrder[] }>("/orders?limit=50");
  // find returns the first match, so the new order has to come before any other pending delivery
  // order in the answer. The page must then show this order's number, which ties the two together.
  const placed = orders.find((o) => o.status === "pending" && o.shippingMethod === "delivery");
  assert.ok(placed, "a new open delivery order");
  await visibleText(page, `订单 ${placed.orderNumber} · ${money(placed.total)}`).waitFor();
  assert.equal(placed.paymentMethod, "net7");
  assert.equal(placed.notes, "后门卸货,谢谢");
  assert.equal(placed.creditApplied, balance);
  assert.equal(placed.shippingAddress.name, "Pearl Lab Tea · Metrotown");
  assert.deepEqual((await asShop<{ items: unknown[] }>("/cart")).items, [], "the service emptied the cart");

  await visibleText(page, "查看订单").click();
  await visibleText(page, "订单进度").waitFor();
  await visibleText(page, "待确认").waitFor();
  await visibleText(page, "等待 Korvane 确认;确认前你可以修改订单").waitFor();
  await visibleText(page, "Net 7").waitFor();
  await visibleText(page, "锡兰红茶").waitFor();
  await visibleText(page, "Credit 抵扣").waitFor();
  await visibleText(page, "修改订单").waitFor();
  // An order still waiting for confirmation offers a change, not a reorder. count() looks once, so
  // this follows the waits for the order's details.
  assert.equal(await page.getByText("再来一单", { exact: true }).filter({ visible: true }).count(), 0);

  await tapBack(page);
  await page.getByRole("tab", { name: "订单" }).click();
  // The whole card is one button. Filtering by order number keeps the checks below on this order,
  // even if another has the same status or amount.
  const card = page.getByRole("button").filter({ hasText: placed.orderNumber }).filter({ visible: true });
  await card.getByText("待确认", { exact: true }).waitFor();
  await card.getByText(money(placed.total), { exact: true }).waitFor();
});

flow("a pickup order is placed for the warehouse address and confirmed", async ({ page, open, service }) => {
  // The second shop has no open order, so pickup places a new one.
  const asShop2 = await apiAs(service.baseUrl, "shop2@korvane.test");
  await asShop2("/cart", { method: "DELETE" });
  // With no freight and no credit used, the cart's total is also the amount the success page must
  // show.
  const cart = await asShop2<{ total: number }>("/cart/items", { method: "POST", body: await lineBySku(asShop2, "TEA-004", 1) });

  await open("/");
  await signIn(page, "shop2@korvane.test");
  await page.getByRole("tab", { name: "购物车" }).click();
  await visibleText(page, "去结算").click();
  await visibleText(page, "🏬 自提").click();
  await visibleText(page, "4388 Still Creek Dr, Unit 110, Burnaby BC").waitFor();
  await visibleText(page, "到仓库自提,无运费").waitFor();
  await visibleText(page, "自提无运费。最终金额以订单为准。").waitFor();
  // The exact match is essential: the texts awaited just above contain 运费 inside longer sentences,
  // and only a freight label standing alone may count here.
  assert.equal(await page.getByText("运费", { exact: true }).filter({ visible: true }).count(), 0);
  await visibleText(page, "提交订单").click();

  await visibleText(page, "下单成功!").waitFor();
  const { orders } = await asShop2<{ orders: PlacedOrder[] }>("/orders?limit=50");
  const placed = orders.find((o) => o.status === "pending" && o.shippingMethod === "pickup");
  assert.ok(placed, "a new open pickup order");
  // The stored street leaves out the city and province that the page shows after it.
  assert.equal(placed.shippingAddress.street, "4388 Still Creek Dr, Unit 110");
  assert.equal(placed.paymentMethod, "net7");
  await visibleText(page, `订单 ${placed.orderNumber} · ${money(cart.total)}`).waitFor();

  // Carrying on leads back to the catalogue, which again opens on the regular products.
  await visibleText(page, "继续下单").click();
  await page.getByRole("tab", { name: "产品" }).waitFor();
  await visibleText(page, "⭐ 常购").waitFor();
});

flow("a customer without an address adds one from checkout and the order goes to it", async ({ page, open, service }) => {
  const asLumora = await apiAs(service.baseUrl, "lumora@korvane.test");
  const { addresses } = await asLumora<{ addresses: Array<{ id: string }> }>("/addresses");
  // Removes whatever addresses the account has, one after the other, so that checkout has none to
  // choose. The alert and the empty address list below depend on it.
  for (const address of addresses) await asLumora(`/addresses/${address.id}`, { method: "DELETE" });
  await asLumora("/cart", { method: "DELETE" });
  await asLumora("/cart/items", { method: "POST", body: await lineBySku(asLumora, "TOP-005", 1) });

  await open("/");
  await signIn(page, "lumora@korvane.test");
  await page.getByRole("tab", { name: "购物车" }).click();
  await visibleText(page, "去结算").click();
  // Submitted too early on purpose: without an address the order must be held back and the
  // customer told what to do.
  await visibleText(page, "提交订单").click();
  const ask = alertNamed(page, "请选一个配送地址");
  await ask.getByText("点「管理」新增,或改用自提").waitFor();
  await ask.getByRole("button", { name: "OK" }).click();

  await visibleText(page, "＋ 添加配送地址").click();
  await visibleText(page, "还没有收货地址\n添加一个,配送下单时直接选").waitFor();
  await visibleText(page, "＋ 新增地址").click();
  // Nothing in the flow touches the switch before this, so the form itself must have turned it on.
  assert.equal(await page.getByRole("switch", { name: "设为默认地址" }).isChecked(), true, "the first address starts as the default");
  // The fields are found by their placeholders, which are sample values; changing a sample in the
  // form breaks the lookup here.
  await page.getByPlaceholder("ST Kingsway").fill("Lumora Kensington");
  await page.getByPlaceholder("1234 Kingsway Ave").fill("1140 Kensington Rd NW");
  await page.getByPlaceholder("Vancouver").fill("Calgary");
  await page.getByPlaceholder("BC").fill("AB");
  await page.getByPlaceholder("V5N 2T6").fill("T2N 3P3");
  await visibleText(page, "保存").click();
  await visibleText(page, "1140 Kensington Rd NW, Calgary AB T2N 3P3").waitFor();

  await tapBack(page);
  // Back in checkout the new address is in use without being tapped, and the submission below goes
  // through with it.
  await visibleText(page, "Lumora Kensington").waitFor();
  // For an address outside BC the freight is settled after departure, so the page shows 待结算 where
  // an amount would stand and no total is checked.
  await visibleText(page, "AB 省外配送按实际货运费结算,发车后由 Korvane 计入订单(发票上体现)。").waitFor();
  await visibleText(page, "待结算").waitFor();
  await visibleText(page, "配送运费(如有)由 Korvane 发车后计入订单,发票上体现。").waitFor();
  await visibleText(page, "提交订单").click();
  await visibleText(page, "下单成功!").waitFor();

  const { orders } = await asLumora<{ orders: PlacedOrder[] }>("/orders?limit=50");
  const placed = orders.find((o) => o.status === "pending");
  // The optional chaining lets a missing order fail as a readable comparison with undefined
  // instead of a TypeError.
  assert.equal(placed?.shippingAddress.street, "1140 Kensington Rd NW");
});
