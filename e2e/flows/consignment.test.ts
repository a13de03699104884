/*
 * Checks the goods a shop keeps in store: reserving them onto its open order, releasing them and
 * paging through their movements. The browser drives the page, while shopRecords reads the same
 * items and pending orders from the service to supply the expected texts. The reservation flow
 * compares page and service during the hold and again after it, and ends with the item free as
 * before. The demo account must hold an unreserved item, exactly one open order and at least three
 * ledger pages.
 */
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { flow, useApp } from "../harness/browser.ts";
import { alertNamed, apiAs, boxWith, linesOf, signIn, visibleText } from "../harness/app.ts";

useApp();

const SHOP = "shop@korvane.test";

interface StoredItem {
  id: string;
  name: string;
  balance: number;
  /**
   * Counted within balance, not taken off it: a hold of 2 on a balance of 10 leaves the balance at
   * 10.
   */
  reserved: number;
  location: string | null;
  /**
   * Both this and location can be null, but cardLines needs them, so a caller must pick an item
   * that has both.
   */
  sinceAt: string | null;
  openReservations: Array<{ ledgerId: string; qty: number }>;
}

interface PendingOrder {
  id: string;
  orderNumber: string;
  notes: string | null;
}

/**
 * Expects a signed-in page. Waiting for the ledger heading makes sure the storage screen is up
 * before a card is sought.
 */
async function openConsignment(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "我的" }).click();
  await visibleText(page, "我的堆存").click();
  await visibleText(page, "出入流水").waitFor();
}

/** The card of a stored item: from its name down to its reserve button. */
const itemCard = (page: Page, name: string) => boxWith(page, name, "结余");

/**
 * Asks the service anew on each call, so a later call shows what has changed. The pending orders
 * may come as a bare list or inside an object; callers get a plain array either way.
 */
async function shopRecords(baseUrl: string) {
  const asShop = await apiAs(baseUrl, SHOP);
  const { items } = await asShop<{ items: StoredItem[] }>("/consignment/me");
  const pending = await asShop<PendingOrder[] | { orders: PendingOrder[] }>("/orders/pending");
  const orders = Array.isArray(pending) ? pending : pending.orders;
  return { asShop, items, orders };
}

/** Every stored item's ledger movements, all pages, add up to its balance. */
async function ledgerSumsToBalances(baseUrl: string): Promise<void> {
  const { asShop, items } = await shopRecords(baseUrl);
  const sums = new Map<string, number>();
  // pages starts at 1 so that the first request is made, then takes the count from the answer:
  // with 3 pages the loop runs for 1, 2 and 3.
  for (let page = 1, pages = 1; page <= pages; page += 1) {
    const answer = await asShop<{ pages: number; rows: { itemName: string; qty: number }[] }>(`/consignment/me/ledger?page=${page}&limit=15`);
    pages = answer.pages;
    // Quantities are added with their sign, so 10 in and 3 out leave 7. Movements are keyed by
    // name, so two stored items must not share one.
    for (const row of answer.rows) sums.set(row.itemName, (sums.get(row.itemName) ?? 0) + row.qty);
  }
  // Both lists follow the order of items, so a failure names the item that is off. An item without
  // movements counts as 0.
  assert.deepEqual(
    items.map((i) => [i.name, sums.get(i.name) ?? 0]),
    items.map((i) => [i.name, i.balance]),
  );
}

/** What an item's card reads: name, figures, reservation lines and the reserve button. */
function cardLines(item: StoredItem, reservedFigure: string[][], reservationLines: string[]): string[] {
  // Whole days, rounded down: goods stored for 2.9 days read as 2.
  const days = Math.floor((Date.now() - Date.parse(item.sinceAt!)) / 86_400_000);
  // The order is that of the card from top to bottom, since the caller compares the lists line by
  // line. reservedFigure holds pairs of label and value, so one pair adds two lines after the
  // balance.
  return [
    item.name,
    "结余",
    String(item.balance),
    ...reservedFigure.flat(),
    "已存放",
    `${days} 天`,
    "位置",
    item.location!,
    ...reservationLines,
    "📦 预约提货(挂到订单)",
  ];
}

flow("stored goods are reserved onto the open order, refused beyond what is free, and released", async ({ page, open, service }) => {
  const { asShop, items, orders } = await shopRecords(service.baseUrl);
  // An item with nothing reserved yet, so its card has no reservation line before this flow.
  const item = items.find((i) => i.reserved === 0 && i.balance >= 3 && i.sinceAt && i.location);
  // The search asks for a balance of at least 3 so that the hold of 2 below fits with goods to
  // spare.
  assert.ok(item, "the demo account stores an item with nothing reserved");
  assert.equal(orders.length, 1, "the demo account has one open order");
  const [order] = orders as [PendingOrder];

  await open("/");
  await signIn(page, SHOP);
  await openConsignment(page);
  const card = itemCard(page, item.name);
  assert.deepEqual(await linesOf(card), cardLines(item, [], []));

  // With one open order the choice of order is skipped: the quantity prompt names it.
  const promptTitle = `预约提货 → #${order.orderNumber}`;
  // Opens a new prompt each time and hands back its input.
  const askQty = async () => {
    await card.getByText("📦 预约提货(挂到订单)", { exact: true }).click();
    await visibleText(page, promptTitle).waitFor();
    return page.getByTestId("prompt-input").filter({ visible: true });
  };
  // The prompt closes for a refused quantity too, which is why the flow calls askQty again after
  // the refusal.
  const confirmQty = async () => {
    await visibleText(page, "确定").click();
    await visibleText(page, promptTitle).waitFor({ state: "hidden" });
  };
  // Waits until the alert is gone, so that it cannot cover what is tapped next.
  const dismiss = async (alert: ReturnType<typeof alertNamed>) => {
    await alert.getByText("OK", { exact: true }).click();
    await alert.waitFor({ state: "hidden" });
  };

  let qty = await askQty();
  await visibleText(page, `${item.name}\n可预约 ${item.balance},订单确认后出库`).waitFor();
  // Nothing is reserved yet, so the suggested quantity is the whole balance.
  assert.equal(await qty.inputValue(), String(item.balance));
  await qty.fill(String(item.balance + 1));
  await confirmQty();
  const tooMany = alertNamed(page, "超出可预约数量");
  await tooMany.getByText(`最多可预约 ${item.balance}`, { exact: true }).waitFor();
  await dismiss(tooMany);

  qty = await askQty();
  // A fraction is cut, not rounded: 2.9 must give 2, where rounding would give 3.
  await qty.fill("2.9");
  await confirmQty();
  const done = alertNamed(page, "已挂到订单");
  await done.getByText(`${item.name} × 2 已挂到 #${order.orderNumber}\n订单备注已自动加上【堆存】行,确认后出库。`, { exact: true }).waitFor();
  await dismiss(done);

  const line = `预约 2 → #${order.orderNumber}(待确认)`;
  await card.getByText(line, { exact: true }).waitFor();
  assert.deepEqual(await linesOf(card), cardLines(item, [["预约中", "2"]], [line, "取消 ✕"]));
  assert.deepEqual(await linesOf(boxWith(page, line, "取消 ✕")), [line, "取消 ✕"]);
  // A hold moves no goods: the card shows it, the ledger's movements still add up to what is in store,
  // and the order's notes carry the reservation for the packers.
  await ledgerSumsToBalances(service.baseUrl);
  const noteLine = `【堆存】${item.name} × 2`;
  // The account has a single open order, so the first entry is the one reserved onto; missing
  // notes count as empty text.
  const notesOf = async () => (await shopRecords(service.baseUrl)).orders[0]?.notes ?? "";
  // Compares whole lines, so a note for × 20 would not pass for × 2.
  assert.ok((await notesOf()).split("\n").includes(noteLine), "the open order's notes name the reservation");
  assert.equal((await asShop<{ items: StoredItem[] }>("/consignment/me")).items.find((i) => i.id === item.id)?.reserved, 2);

  // Releasing asks first; "再想想" keeps it.
  await card.getByText(line, { exact: true }).click();
  // The reservation line itself opens this question, and so does the cancel mark used further
  // down; both ways are tried.
  const ask = alertNamed(page, "取消预约");
  await ask.getByText(`取消 ${item.name} × 2(#${order.orderNumber})?`, { exact: true }).waitFor();
  await ask.getByText("再想想", { exact: true }).click();
  await card.getByText(line, { exact: true }).waitFor();

  await card.getByText("取消 ✕", { exact: true }).click();
  // The alert's title and its button carry the same words, so the button is looked up by its role.
  await alertNamed(page, "取消预约").getByRole("button", { name: "取消预约" }).click();
  await card.getByText(line, { exact: true }).waitFor({ state: "detached" });
  assert.deepEqual(await linesOf(card), cardLines(item, [], []));
  await ledgerSumsToBalances(service.baseUrl);
  assert.ok(!(await notesOf()).split("\n").includes(noteLine), "the released reservation leaves the order's notes");
});

flow("the ledger pages through the movements", async ({ page, open, service }) => {
  const asShop = await apiAs(service.baseUrl, SHOP);
  // The page size has to equal the one on screen, or the page count would not match the pager's
  // text.
  const { pages } = await asShop<{ pages: number }>("/consignment/me/ledger?page=1&limit=15");
  assert.ok(pages >= 3, "the demo ledger spans several pages");

  await open("/");
  await signIn(page, SHOP);
  await openConsignment(page);
  const pager = (label: string) => page.getByRole("button", { name: label, exact: true }).filter({ visible: true });
  await visibleText(page, `1 / ${pages}`).waitFor();
  assert.equal(await pager("上页").getAttribute("aria-disabled"), "true");
  await pager("下页").click();
  await visibleText(page, `2 / ${pages}`).waitFor();
  // Compared as not "true" because an enabled button may have the attribute set to false or lack
  // it altogether.
  assert.notEqual(await pager("上页").getAttribute("aria-disabled"), "true");
  await pager("上页").click();
  await visibleText(page, `1 / ${pages}`).waitFor();

  // The goods came in months ago: the oldest movements, on the last page, are goods in.
  for (let p = 2; p <= pages; p += 1) {
    // Each tap waits for its page number, which keeps p in step with the screen and stops a tap
    // from landing before the last one took effect.
    await pager("下页").click();
    await visibleText(page, `${p} / ${pages}`).waitFor();
  }
  assert.equal(await pager("下页").getAttribute("aria-disabled"), "true");
  await visibleText(page, "入库").waitFor();
});
