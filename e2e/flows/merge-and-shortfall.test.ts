/*
 * Drives the checkout through a browser for shops whose new order meets an order still open, or
 * stock that another shop has just bought. A flow prepares carts and orders through the service's
 * API, walks the checkout in the page, then reads the service again to check what was really
 * stored. The API setup has to be finished before the page reaches the checkout, because the
 * alerts under test depend on the cart, open orders and stock that the setup leaves behind.
 */
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { flow, useApp } from "../harness/browser.ts";
import { alertNamed, apiAs, lineBySku, type ListedOrder, signIn, type Api, visibleText } from "../harness/app.ts";

useApp();

/**
 * Two decimals and no thousands separator, so 259.2 becomes $259.20 and 1234.5 becomes $1234.50.
 */
const money = (x: number) => `$${x.toFixed(2)}`;

/**
 * Accepts a bare list or a list wrapped in an object, so callers can filter the result either way.
 * With no open orders the result is an empty list, and a caller's destructured first element is
 * then undefined, which is why the flows assert it before use.
 */
async function openOrders(ask: Api): Promise<ListedOrder[]> {
  const answer = await ask<ListedOrder[] | { orders: ListedOrder[] }>("/orders/pending");
  return Array.isArray(answer) ? answer : answer.orders;
}

/**
 * Leaving out the unit passes undefined on to lineBySku. In the shortfall flow TEA-002 is given
 * without one and ends up on the order as 1 箱.
 */
type Want = [sku: string, qty: number, unit?: "case" | "loose"];

/** Empties the cart and fills it with these products, by SKU. */
async function fillCart(ask: Api, lines: Want[]): Promise<void> {
  // Leftover lines must go first, since the flows compare exact order contents and any stray
  // product would be ordered along with the wanted ones.
  await ask("/cart", { method: "DELETE" });
  // Each line is posted after the one before it has been answered, so the service never handles
  // two additions from this helper at once.
  for (const [sku, qty, unit] of lines) await ask("/cart/items", { method: "POST", body: await lineBySku(ask, sku, qty, unit) });
}

/**
 * Needs the app already opened and the cart already filled. It returns once the pickup choice is
 * on screen, so the caller can pick a method or submit straight away.
 */
async function openCheckout(page: Page, email: string): Promise<void> {
  await signIn(page, email);
  await page.getByRole("tab", { name: "购物车" }).click();
  await visibleText(page, "去结算").click();
  await visibleText(page, "取货方式").waitFor();
}

// The merge is checked twice: on the order's own screen, and in the service's data, where the
// order must keep its id and stay the one open pickup order.
flow("a second pickup order is offered to the open one, and the merge lands on it", async ({ page, open, service }) => {
  const asShop = await apiAs(service.baseUrl, "shop@korvane.test");
  const [pending] = (await openOrders(asShop)).filter((o) => o.shippingMethod === "pickup");
  assert.ok(pending, "the shop has an open pickup order");
  // This reading is taken before the merge and kept, because the check at the end is relative: the
  // old quantity plus the 1 case in the cart.
  const assam = pending.items.find((i) => i.product.sku === "TEA-001");
  assert.ok(assam, "the open order holds 阿萨姆红茶");
  // 阿萨姆红茶 is already a line of the order; 黑珍珠 is new to it.
  await fillCart(asShop, [
    ["TEA-001", 1],
    ["TOP-001", 2],
  ]);

  await open("/");
  await openCheckout(page, "shop@korvane.test");
  // The clash is per fulfilment method, so the checkout has to be switched to pickup to meet the
  // open pickup order. Waiting for the pickup notice afterwards makes sure the switch has taken
  // effect before submitting.
  await visibleText(page, "🏬 自提").click();
  await visibleText(page, "到仓库自提,无运费").waitFor();
  await visibleText(page, "提交订单").click();

  const offer = alertNamed(page, "你有一张待确认的订单");
  await offer
    .getByText(`订单 ${pending.orderNumber}(${pending.items.length} 项 · ${money(pending.total)})还没确认。\n同一种配送方式一次只能有一张待确认订单。`)
    .waitFor();
  await offer.getByRole("button", { name: "取消" }).waitFor();
  await offer.getByRole("button", { name: "改用另一种方式" }).waitFor();
  await offer.getByRole("button", { name: "合并进这张订单" }).click();

  const merged = alertNamed(page, "已合并到原订单");
  await merged.getByText(`购物车里的商品已加到订单 ${pending.orderNumber},金额按你的渠道价重算。`).waitFor();
  await merged.getByRole("button", { name: "查看订单" }).click();

  await page.getByRole("heading", { name: pending.orderNumber }).waitFor();
  // The open order held 2 cases and the cart adds 1, so the existing line grows to 3 instead of a
  // second line appearing.
  await visibleText(page, "$86.40 × 3 箱").waitFor();
  await visibleText(page, "黑珍珠").waitFor();
  await visibleText(page, "$48.60 × 2 箱").waitFor();

  const order = (await openOrders(asShop)).find((o) => o.id === pending.id);
  assert.ok(order, "the open order is still the only open pickup order");
  // A count of 1 shows that no second pickup order was created beside the merged one.
  assert.equal((await openOrders(asShop)).filter((o) => o.shippingMethod === "pickup").length, 1);
  assert.equal(order.items.find((i) => i.product.sku === "TEA-001")?.qty, assam.qty + 1);
  assert.deepEqual(
    order.items.filter((i) => i.product.sku === "TOP-001").map((i) => [i.qty, i.isPickup]),
    [[2, true]],
  );
  assert.deepEqual((await asShop<{ items: unknown[] }>("/cart")).items, [], "the cart was emptied");
});

// The counterpart of merging: the open delivery order must stay as it is while the new goods
// become a separate pickup order.
flow("an open order can be stepped around by switching the fulfilment method", async ({ page, open, service }) => {
  // The retail shop has an open delivery order and none for pickup.
  const asRetail = await apiAs(service.baseUrl, "retail@korvane.test");
  const [pending] = (await openOrders(asRetail)).filter((o) => o.shippingMethod === "delivery");
  assert.ok(pending, "the retail shop has an open delivery order");
  await fillCart(asRetail, [["TOP-005", 1]]);

  await open("/");
  await openCheckout(page, "retail@korvane.test");
  // No method is chosen before this first submit. The checkout starts on delivery, which is what
  // collides with the open delivery order.
  await visibleText(page, "提交订单").click();
  // This button changes the method on the checkout but does not place the order, hence the second
  // submit after the pickup notice appears.
  await alertNamed(page, "你有一张待确认的订单").getByRole("button", { name: "改用另一种方式" }).click();
  await visibleText(page, "到仓库自提,无运费").waitFor();
  await visibleText(page, "提交订单").click();
  await visibleText(page, "下单成功!").waitFor();

  const openNow = await openOrders(asRetail);
  // Sorted because the order of the service's list is not what is being tested.
  assert.deepEqual(openNow.map((o) => o.shippingMethod).sort(), ["delivery", "pickup"]);
  // The cart's TOP-005 would have raised this count had it been added to the open order as a new
  // line.
  assert.equal(openNow.find((o) => o.id === pending.id)?.items.length, pending.items.length, "the open order was left alone");
});

// The timing matters here: the first shop's cart is filled while the stock is still there, and the
// second shop's order then takes it away before the first one checks out.
flow("a stock shortfall names each short line and the order goes through once the cart is cut down", async ({ page, open, service }) => {
  const asShop = await apiAs(service.baseUrl, "shop@korvane.test");
  // 伯爵红茶 and 可可粉 have only loose bags left; the shop takes all of them, plus a case of 锡兰红茶.
  await fillCart(asShop, [
    ["TEA-003", 6, "loose"],
    ["POW-004", 3, "loose"],
    ["TEA-002", 1],
  ]);
  // Before the shop checks out, another shop buys four of those bags and the last of the cocoa.
  const asShop2 = await apiAs(service.baseUrl, "shop2@korvane.test");
  await fillCart(asShop2, [
    ["TEA-003", 4, "loose"],
    ["POW-004", 3, "loose"],
  ]);
  // The body names no products, because the service orders what is in the cart. Filling the cart
  // just above is therefore part of placing this order.
  await asShop2("/orders", {
    method: "POST",
    body: {
      paymentMethod: "net7",
      shippingMethod: "delivery",
      useCredit: false,
      shippingAddress: {
        name: "Moonleaf Tea House · Kitsilano",
        street: "2148 W 4th Ave",
        city: "Vancouver",
        province: "BC",
        postalCode: "V6K 1N7",
        country: "CA",
      },
    },
  });

  await open("/");
  await openCheckout(page, "shop@korvane.test");
  await visibleText(page, "提交订单").click();

  const shortfall = alertNamed(page, "库存不够");
  // Of 6 loose bags of tea 4 are gone, so 2 remain. All 3 of the cocoa are gone, so that line
  // reads sold out instead of giving a number.
  await shortfall.getByText("伯爵红茶:购物车 6 包,现在只剩 2 包\n可可粉:已售罄").waitFor();
  await shortfall.getByRole("button", { name: "取消" }).waitFor();
  await shortfall.getByRole("button", { name: "去购物车改" }).waitFor();
  await shortfall.getByRole("button", { name: "按库存调整后继续" }).click();

  await visibleText(page, "下单成功!").waitFor();
  const placed = (await openOrders(asShop)).find((o) => o.shippingMethod === "delivery");
  assert.ok(placed, "the cut-down order was placed");
  // The default sort compares each row as joined text, such as "TEA-002,箱,1", which puts the rows
  // in SKU order. The sold-out POW-004 must be missing, not present with a quantity of 0.
  const lines = placed.items.map((i) => [i.product.sku, i.unitNameCn, i.qty]).sort();
  assert.deepEqual(lines, [
    ["TEA-002", "箱", 1],
    ["TEA-003", "包", 2],
  ]);
});

flow("an open order confirmed while the customer decides is not merged into; a new order is placed instead", async ({ page, open, service }) => {
  const asLumora = await apiAs(service.baseUrl, "lumora@korvane.test");
  await fillCart(asLumora, [["TOP-005", 1]]);
  const earlier = await asLumora<ListedOrder>("/orders", {
    method: "POST",
    body: {
      paymentMethod: "net30",
      shippingMethod: "pickup",
      useCredit: false,
      shippingAddress: { name: "Korvane Warehouse", street: "4388 Still Creek Dr, Unit 110", city: "Burnaby", province: "BC", country: "Canada" },
    },
  });
  // A different product from the earlier order, so the final check can tell whether anything was
  // carried over from it.
  await fillCart(asLumora, [["TEA-004", 1]]);

  await open("/");
  await openCheckout(page, "lumora@korvane.test");
  await visibleText(page, "🏬 自提").click();
  await visibleText(page, "提交订单").click();
  const offer = alertNamed(page, "你有一张待确认的订单");
  await offer.getByText(`订单 ${earlier.orderNumber}(1 项 · `, { exact: false }).waitFor();

  const asAdmin = await apiAs(service.baseUrl, "admin@korvane.test");
  // Has to happen after the offer is on screen and before merge is tapped, so that the page acts
  // on an offer that is already out of date.
  await asAdmin(`/orders/${earlier.id}/status`, { method: "PUT", body: { status: "confirmed" } });
  await offer.getByRole("button", { name: "合并进这张订单" }).click();

  const confirmed = alertNamed(page, "那张订单刚被确认了");
  await confirmed.getByText(`订单 ${earlier.orderNumber} 已经确认,不能再往里加商品。可以直接下一张新订单。`).waitFor();
  await confirmed.getByRole("button", { name: "下新订单" }).click();
  await visibleText(page, "下单成功!").waitFor();

  // The confirmed order has left the pending list, so the first entry should be the new one. The
  // id check guards against reading the earlier order by mistake.
  const [placed] = await openOrders(asLumora);
  assert.ok(placed && placed.id !== earlier.id && placed.shippingMethod === "pickup", "a new open pickup order");
  assert.deepEqual(
    placed.items.map((i) => [i.product.sku, i.qty]),
    [["TEA-004", 1]],
  );
});

flow("when the open orders cannot be listed, the service's own refusal still offers the merge", async ({ page, open, service }) => {
  const asShop2 = await apiAs(service.baseUrl, "shop2@korvane.test");
  await fillCart(asShop2, [["TOP-005", 1]]);
  const earlier = await asShop2<ListedOrder>("/orders", {
    method: "POST",
    body: {
      paymentMethod: "net7",
      shippingMethod: "pickup",
      useCredit: false,
      shippingAddress: { name: "Korvane Warehouse", street: "4388 Still Creek Dr, Unit 110", city: "Burnaby", province: "BC", country: "Canada" },
    },
  });
  await fillCart(asShop2, [["TEA-004", 2]]);
  // Set before the app opens so that no list can be fetched earlier. It cuts off requests made by
  // the page, while the API calls of the test itself still get through.
  await page.route(/\/api\/orders\/pending/, (route) => route.abort());

  await open("/");
  await openCheckout(page, "shop2@korvane.test");
  await visibleText(page, "🏬 自提").click();
  await visibleText(page, "提交订单").click();
  const offer = alertNamed(page, "你有一张待确认的订单");
  // Without the list the page knows the number of lines but not the total, so this wording has no
  // amount, unlike the offer in the first flow.
  await offer.getByText(`订单 ${earlier.orderNumber}(1 项)还没确认,同一种配送方式一次只能有一张。`).waitFor();
  assert.equal(await offer.getByRole("button").count(), 2, "only cancel and merge");
  await offer.getByRole("button", { name: "合并进这张订单" }).click();
  await alertNamed(page, "已合并到原订单").getByRole("button", { name: "查看订单" }).click();

  await page.getByRole("heading", { name: earlier.orderNumber }).waitFor();
  await visibleText(page, "茉莉绿茶").waitFor();
  const answer = await asShop2<ListedOrder | { order: ListedOrder }>(`/orders/${earlier.id}`);
  const merged = "order" in answer ? answer.order : answer;
  // Both lines must be pickup lines, including the one that arrived through the merge.
  assert.deepEqual(merged.items.map((i) => [i.product.sku, i.qty, i.isPickup]).sort(), [
    ["TEA-004", 2, true],
    ["TOP-005", 1, true],
  ]);
});
