/*
 * Covers three things a shop does from its own screens: asking to return goods, sending feedback
 * and keeping its address book. Each flow first tries to submit an empty form and expects an
 * alert, then fills it in properly. Afterwards the stored record is read through the API and
 * compared with what was typed and with what the page shows. The helpers at the top fetch those
 * records and format money and days the way the page does.
 */
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { flow, useApp } from "../harness/browser.ts";
import { alertNamed, apiAs, signIn, visibleText } from "../harness/app.ts";

useApp();

/**
 * The signed-in request function that apiAs resolves to, so the helpers can take a session as a
 * parameter.
 */
type Api = Awaited<ReturnType<typeof apiAs>>;
interface OrderLine {
  id: string;
  product: { nameCn: string };
  qty: number;
  unitPrice: number;
}
interface ListedOrder {
  id: string;
  orderNumber: string;
  status: string;
  shippingMethod: string;
}
interface OrderReturn {
  returnNumber: string;
  createdAt: string;
  reason: string;
  notes?: string;
  status: string;
  items: Array<{ orderItemId: string; qty: number }>;
}
interface Address {
  id: string;
  name: string;
  street: string;
  isDefault: boolean;
}

const money = (x: number) => `$${x.toFixed(2)}`;
const pad = (n: number) => String(n).padStart(2, "0");
// The browser runs in this machine's time zone, so days are formatted here the same way.
const day = (iso: string) => {
  // The getters give local time: on a machine set to Vancouver, 2025-01-01T03:00:00Z becomes
  // 2024-12-31. Cutting the day out of the ISO string would give the UTC day instead.
  const at = new Date(iso);
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
};

async function returnsOf(ask: Api, orderId: string): Promise<OrderReturn[]> {
  // Accepts a bare array or an object with the list under data or returns, data being preferred.
  // If neither is there, the order counts as having no returns.
  const answer = await ask<{ returns?: OrderReturn[]; data?: OrderReturn[] } | OrderReturn[]>(`/returns?orderId=${orderId}`);
  return Array.isArray(answer) ? answer : (answer.data ?? answer.returns ?? []);
}

/** A delivered delivery order of the shop that has no return request yet. */
async function deliveredWithoutReturn(ask: Api): Promise<ListedOrder & { items: OrderLine[] }> {
  const { orders } = await ask<{ orders: ListedOrder[] }>("/orders?limit=50");
  // Orders are asked about one after another and the search stops at the first without a return.
  // The flow below files a return on the order it gets, so that order is passed over if the same
  // data is used again.
  for (const order of orders.filter((o) => o.status === "delivered" && o.shippingMethod === "delivery")) {
    if ((await returnsOf(ask, order.id)).length > 0) continue;
    // The list lacks the typed lines, so the order is fetched on its own; the answer may be
    // wrapped in an order object or not.
    const answer = await ask<{ order?: ListedOrder & { items: OrderLine[] } } & ListedOrder & { items: OrderLine[] }>(`/orders/${order.id}`);
    return answer.order ?? answer;
  }
  // Reached when no delivered order is left without a return; the message names the condition the
  // demo data has to meet.
  throw new Error("the demo shop has a delivered order without a return request");
}

async function openFromMe(page: Page, row: string): Promise<void> {
  await page.getByRole("tab", { name: "我的" }).click();
  await visibleText(page, row).click();
}

flow("a delivered order takes a return request, which then shows on the order", async ({ page, open, service }) => {
  const asShop = await apiAs(service.baseUrl, "shop@korvane.test");
  const order = await deliveredWithoutReturn(asShop);
  // A quantity of at least 2 makes the counter below take more than one step before it hits its
  // limit.
  const line = order.items.find((i) => i.qty >= 2);
  assert.ok(line, "a line ordered at least twice");

  await open("/");
  await signIn(page, "shop@korvane.test");
  await page.getByRole("tab", { name: "订单" }).click();
  await page.getByRole("button").filter({ hasText: order.orderNumber }).filter({ visible: true }).click();
  await page.getByRole("button", { name: "申请退货" }).filter({ visible: true }).click();

  await page.getByRole("heading", { name: `申请退货 ${order.orderNumber}` }).waitFor();
  await visibleText(page, "填写要退回的数量(不退的留 0),我们审核后安排取回或抵扣。").waitFor();
  // Submitted with the quantities still at 0, which must be refused. The alert is closed before
  // the form is used further.
  await visibleText(page, "提交申请").click();
  await alertNamed(page, "请先填退货数量").getByRole("button", { name: "OK" }).click();

  // Steps from the product's name up to its parent element, so the buttons found inside belong to
  // this line and not to another one in the order.
  const card = page.getByText(line.product.nameCn, { exact: true }).filter({ visible: true }).locator("xpath=..");
  // Counts up from 0 to the ordered quantity, waiting for each number before the next tap. With 3
  // ordered it shows 1, 2 and 3, after which "+" has to be disabled.
  for (let i = 1; i <= line.qty; i++) {
    await card.getByRole("button", { name: "+" }).click();
    await card.getByRole("button", { name: "输入数量" }).getByText(String(i), { exact: true }).waitFor();
  }
  assert.equal(await card.getByRole("button", { name: "+" }).isDisabled(), true, "no more than was ordered");
  await visibleText(page, "1 项 · 约").waitFor();
  // The estimate is unit price times quantity: 2 at 4.5 reads "$9.00".
  await visibleText(page, money(line.unitPrice * line.qty)).waitFor();
  await visibleText(page, "破损").click();
  // The spaces around the note are there to check trimming: the stored note is compared without
  // them below.
  await page.getByPlaceholder("比如:第 3 箱底部有破损").fill("  外箱压坏  ");
  await visibleText(page, "提交申请").click();

  const done = alertNamed(page, "已提交退货申请");
  await done.getByText("我们会尽快审核,进度会通过通知和订单页更新。").waitFor();
  await done.getByRole("button", { name: "好" }).click();

  await visibleText(page, "退货申请").waitFor();
  // The order had no return before, so the first entry is the one just submitted.
  const [request] = await returnsOf(asShop, order.id);
  assert.ok(request, "the return request was stored");
  assert.equal(request.reason, "破损");
  assert.equal(request.notes, "外箱压坏");
  // Exactly one pair is expected, even if the order has more lines: those left at 0 must not be
  // part of the request.
  assert.deepEqual(
    request.items.map((i) => [i.orderItemId, i.qty]),
    [[line.id, line.qty]],
  );
  await visibleText(page, request.returnNumber).waitFor();
  await visibleText(page, `${day(request.createdAt)} · 1 项 · 破损`).waitFor();
  await visibleText(page, "待审核").waitFor();
});

flow("feedback is sent and listed in the history with the earlier replies", async ({ page, open, service }) => {
  await open("/");
  await signIn(page, "shop@korvane.test");
  await openFromMe(page, "问题反馈");

  await visibleText(page, "问题类型").waitFor();
  await visibleText(page, "我的反馈").waitFor();
  await visibleText(page, "收到,仓库正在核对出库记录,今天内回复你。").waitFor();
  await visibleText(page, "处理中").waitFor();

  const messageBox = page.getByPlaceholder("遇到了什么问题?哪个页面、哪个产品、哪张订单…写得越具体我们处理越快");
  // Spaces alone have to count as an empty message.
  await messageBox.fill("   ");
  await visibleText(page, "提交反馈").click();
  await alertNamed(page, "请描述一下遇到的问题").getByRole("button", { name: "OK" }).click();

  // The label picked here is stored as the type "order", which is checked further down.
  await visibleText(page, "订单问题").click();
  await messageBox.fill("  昨天那单的杯盖少了一条。  ");
  await visibleText(page, "提交反馈").click();
  const sent = alertNamed(page, "已提交");
  await sent.getByText("我们会尽快处理,回复会显示在下方历史里。").waitFor();
  // The new entry is already listed when the confirmation shows.
  await visibleText(page, "昨天那单的杯盖少了一条。").waitFor();
  await sent.getByRole("button", { name: "OK" }).click();
  // The field is emptied after sending, so a second tap would not send the same text again.
  assert.equal(await messageBox.inputValue(), "");
  const asShop = await apiAs(service.baseUrl, "shop@korvane.test");
  const { items } = await asShop<{ items: Array<{ type: string; message: string; createdAt: string }> }>("/feedback/mine");
  // The history already holds earlier entries, so the new one is found by its trimmed text rather
  // than by position.
  const sentEntry = items.find((entry) => entry.message === "昨天那单的杯盖少了一条。");
  assert.ok(sentEntry, "the feedback was stored");
  assert.equal(sentEntry.type, "order");
  await visibleText(page, `${day(sentEntry.createdAt)} · 订单问题`).waitFor();
  await visibleText(page, "待处理").waitFor();
});

flow("addresses are added, changed, made the default and removed", async ({ page, open, service }) => {
  const asShop2 = await apiAs(service.baseUrl, "shop2@korvane.test");
  // Asks the service anew on each call, so the flow can compare the address book before and after
  // a change.
  const book = async () => {
    const answer = await asShop2<{ addresses: Address[] } | Address[]>("/addresses");
    return Array.isArray(answer) ? answer : answer.addresses;
  };
  // The flow needs an existing default address, as it later moves the default away from it and
  // deletes it.
  const [first] = await book();
  assert.ok(first?.isDefault, "the second shop starts with one default address");

  await open("/");
  await signIn(page, "shop2@korvane.test");
  await openFromMe(page, "收货地址");
  await page.getByRole("heading", { name: "收货地址" }).waitFor();
  // A locator is looked up again each time it is used, so this one keeps following the card by
  // name while its badge changes and until the card is gone.
  const firstCard = page.getByTestId("address-card").filter({ hasText: first.name }).filter({ visible: true });
  await firstCard.getByText("默认", { exact: true }).waitFor();

  // A new address: the default switch starts off, since the book is not empty.
  await visibleText(page, "＋ 新增地址").click();
  await visibleText(page, "新增地址").waitFor();
  const isDefault = page.getByRole("switch", { name: "设为默认地址" });
  assert.equal(await isDefault.isChecked(), false);
  // Saving the empty form must be refused, with the missing name reported.
  await visibleText(page, "保存").click();
  await alertNamed(page, "请填写名称").getByRole("button", { name: "OK" }).click();
  await page.getByPlaceholder("ST Kingsway").fill("Moonleaf · Main St");
  await page.getByPlaceholder("1234 Kingsway Ave").fill("3988 Main St");
  await page.getByPlaceholder("Vancouver").fill("Vancouver");
  await page.getByPlaceholder("V5N 2T6").fill("V5V 3P3");
  await page.getByPlaceholder("604-000-0000").fill("604-555-0199");
  await visibleText(page, "保存").click();

  const newCard = page.getByTestId("address-card").filter({ hasText: "Moonleaf · Main St" }).filter({ visible: true });
  // The flow fills in no province; the BC on the card comes from the app.
  await newCard.getByText("3988 Main St, Vancouver BC V5V 3P3 · 604-555-0199", { exact: true }).waitFor();
  const added = (await book()).find((a) => a.name === "Moonleaf · Main St");
  assert.ok(added && !added.isDefault, "stored, not the default");

  // Changed, and made the default.
  await newCard.getByText("编辑", { exact: true }).click();
  await visibleText(page, "编辑地址").waitFor();
  await page.getByPlaceholder("1234 Kingsway Ave").fill("3990 Main St");
  await page.getByRole("switch", { name: "设为默认地址" }).click();
  await visibleText(page, "保存").click();
  await newCard.getByText("3990 Main St, Vancouver BC V5V 3P3 · 604-555-0199", { exact: true }).waitFor();
  await newCard.getByText("默认", { exact: true }).waitFor();
  // There may be one default at a time, so the old card has to lose its badge when the new one
  // gains it.
  await firstCard.getByText("默认", { exact: true }).waitFor({ state: "detached" });

  // The old address removed.
  await firstCard.getByText("删除", { exact: true }).click();
  const ask = alertNamed(page, "删除这个地址?");
  // The question shows the street, which confirms that it is about the first address and not the
  // new one.
  await ask.getByText(first.street, { exact: true }).waitFor();
  await ask.getByRole("button", { name: "删除" }).click();
  await firstCard.waitFor({ state: "detached" });
  const left = await book();
  // One entry must be left, carrying the changed street and the default mark, so the edit altered
  // the address in place and did not add a second one.
  assert.deepEqual(
    left.map((a) => [a.name, a.street, a.isDefault]),
    [["Moonleaf · Main St", "3990 Main St", true]],
  );
});
