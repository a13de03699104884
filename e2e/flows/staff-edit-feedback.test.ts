/*
 * Checks two staff jobs in the app and in the stored data: editing the lines of a confirmed order,
 * and answering customer feedback. The editing flows pick an order through the API, start
 * recording the requests to its lines, then open the editor, change quantities and save. They
 * compare three things: what the screen announces, what the save sends and what the service
 * stores, with and without folding loose units into cases. The feedback flow writes a reply as
 * staff and then reads it as the customer.
 */
import assert from "node:assert/strict";
import type { Page, Request } from "playwright-core";
import { flow, useApp } from "../harness/browser.ts";
import { alertNamed, apiAs, signIn, visibleText } from "../harness/app.ts";

useApp();

const ADMIN = "admin@korvane.test";
// The preview waits this long after the last change before it asks the service.
const PREVIEW_WAIT_MS = 450;

interface Line {
  productId: string;
  unitId: string | null;
  qty: number;
  unitPrice: number;
  unitNameCn: string | null;
  product: { nameCn: string };
}
interface SaveBody {
  items: Array<{ productId: string; unitId?: string; qty: number; unitPrice?: number }>;
  boxFill?: boolean;
}
interface OrderRecord {
  id: string;
  orderNumber: string;
  status: string;
  user: { email: string };
  items: Line[];
}

/**
 * The search narrows the list on the service, but the address is compared again here because a
 * search may return other customers' orders too. The optional test lets a flow ask for certain
 * contents. The chosen order is then read once more by id, and that record is what the flows work
 * from.
 */
async function confirmedOrderOf(baseUrl: string, email: string, fits: (order: OrderRecord) => boolean = () => true): Promise<OrderRecord> {
  const asAdmin = await apiAs(baseUrl, ADMIN);
  const { orders } = await asAdmin<{ orders: OrderRecord[] }>(`/orders?limit=50&status=confirmed&search=${encodeURIComponent(email)}`);
  const order = orders.find((o) => o.user.email === email && fits(o));
  assert.ok(order, `the demo data holds such a confirmed order of ${email}`);
  return asAdmin<OrderRecord>(`/orders/${order.id}`);
}

/** Requests to the order's lines: previews and the save. */
function watchLines(page: Page, orderId: string) {
  const previews: Request[] = [];
  const saves: Request[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith(`/api/orders/${orderId}/items/preview`)) previews.push(r);
    // The method is checked too, so that only the request that writes the lines counts as a save.
    // The preview address ends differently and cannot match here.
    if (r.url().endsWith(`/api/orders/${orderId}/items`) && r.method() === "PUT") saves.push(r);
  });
  // Both lists go on filling after the return. Callers must start watching before the action they
  // want to see, and read the lists after it.
  return { previews, saves };
}

/**
 * Goes in the way staff do, by searching for the order number, and returns once the button for
 * adding a product is visible, which means the editor is ready for changes.
 */
async function openEdit(page: Page, open: (path?: string) => Promise<void>, order: OrderRecord) {
  await open("/");
  await signIn(page, ADMIN);
  await page.getByRole("tab", { name: "订单" }).click();
  const search = page.getByPlaceholder("搜单号 / 客户邮箱").filter({ visible: true });
  await search.fill(order.orderNumber);
  await search.press("Enter");
  await page
    .getByRole("button")
    .filter({ hasText: `#${order.orderNumber}` })
    .filter({ visible: true })
    .click();
  await visibleText(page, "✏️ 改明细(加减/换品)").click();
  await visibleText(page, "＋ 添加产品(按客户渠道)").waitFor();
}

async function typeQty(page: Page, label: string, nth: number, qty: number) {
  // The quantity button is named after its current quantity and the product. Special characters in
  // the label are escaped, so a name with brackets is matched literally, and the anchors keep a
  // longer product name from matching. Lines with the same name are told apart by nth, which
  // counts from 0.
  await page
    .getByRole("button", { name: new RegExp(`^数量 \\d+ ${label.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`) })
    .filter({ visible: true })
    .nth(nth)
    .click();
  await visibleText(page, "输入数量").waitFor();
  await page.getByTestId("prompt-input").filter({ visible: true }).fill(String(qty));
  await visibleText(page, "确定").click();
}

async function saveEdit(page: Page) {
  await visibleText(page, "保存").click();
  const saved = alertNamed(page, "已保存");
  // The wording is part of the check: it states that the amounts were worked out again at the
  // channel's prices.
  await saved.getByText("明细已更新,金额按渠道价重算完成。", { exact: true }).waitFor();
  await saved.getByText("好", { exact: true }).click();
  await visibleText(page, "商品明细").waitFor();
}

flow("staff top a loose line up to a case and the save folds it into cases", async ({ page, open, service }) => {
  const hasBags = (o: OrderRecord) => o.items.some((i) => i.unitNameCn === "包");
  const order = await confirmedOrderOf(service.baseUrl, "shop2@korvane.test", hasBags);
  const looseAt = order.items.findIndex((i) => i.unitNameCn === "包");
  const loose = order.items[looseAt]!;
  // The position of the loose line among the buttons that carry its product name. If that product
  // has a case line at index 0 and its loose line at index 2, with another product between them,
  // looseAt is 2 and sameName is 1.
  const sameName = order.items.slice(0, looseAt).filter((i) => i.product.nameCn === loose.product.nameCn).length;
  const lines = watchLines(page, order.id);

  await openEdit(page, open, order);
  await visibleText(page, `改明细 #${order.orderNumber}`).waitFor();
  await visibleText(page, `客户:Moonleaf Tea House · Kitsilano · 渠道 moonleaf`).waitFor();

  // Two bags short of a case: the nudge offers to make it up.
  await typeQty(page, loose.product.nameCn, sameName, 18);
  await visibleText(page, "再加 2 包就是一整箱(20)").waitFor();
  await visibleText(page, "凑成一箱").click();
  await visibleText(page, "保存后将自动整理为").waitFor();
  // Cases of the product already on the order, to which the topped-up one is added. With 2 cases
  // before, the 18 bags made up to 20 give 3, and a product without a case line starts from 0.
  const cases = order.items.filter((i) => i.productId === loose.productId && i.unitNameCn === "箱").reduce((n, i) => n + i.qty, 0);
  await visibleText(page, `${loose.product.nameCn} ${cases + 1} 箱`).waitFor();
  assert.ok(lines.previews.length > 0);

  await saveEdit(page);
  const body = lines.saves[0]!.postDataJSON() as SaveBody;
  // Folding is the default, so the save leaves the field out entirely instead of sending true.
  assert.equal("boxFill" in body, false);
  // The save still carries 20 loose bags at the line's old place. Folding them into a case is the
  // service's work, as the stored order shows below.
  assert.equal(body.items[looseAt]!.qty, 20);
  assert.ok(
    body.items.every((item) => typeof item.unitPrice === "number"),
    "lines of the order keep their price",
  );

  const asAdmin = await apiAs(service.baseUrl, ADMIN);
  const stored = await asAdmin<OrderRecord>(`/orders/${order.id}`);
  const ofProduct = stored.items.filter((i) => i.productId === loose.productId);
  // Exactly one line may remain for the product: the loose one is gone and its bags are counted in
  // the cases.
  assert.deepEqual(
    ofProduct.map((i) => [i.qty, i.unitNameCn]),
    [[cases + 1, "箱"]],
  );
  // Back on the order, the folded line shows as it was stored.
  await visibleText(page, new RegExp(` × ${cases + 1}( |$)`)).waitFor();
});

flow("with keep-loose on, an added product stays in loose units and no preview is asked", async ({ page, open, service }) => {
  const order = await confirmedOrderOf(service.baseUrl, "lumora@korvane.test");
  const asAdmin = await apiAs(service.baseUrl, ADMIN);
  type Unit = { unitId: string; unit: { nameCn: string } };
  const { products } = await asAdmin<{ products: Array<{ id: string; productUnits: Unit[] }> }>(
    "/products?channel=lumora&search=TEA-001&limit=20&sort=catalog",
  );
  const tea = products[0]!;
  const bag = tea.productUnits.find((u) => u.unit.nameCn === "包")!;
  const lines = watchLines(page, order.id);
  await openEdit(page, open, order);
  await visibleText(page, "客户:Lumora Calgary Beltline · 渠道 lumora").waitFor();

  await page.getByRole("checkbox", { name: "保留散件,不折箱" }).filter({ visible: true }).click();
  await page.getByPlaceholder("搜产品名 / SKU").filter({ visible: true }).fill("TEA-001");
  await visibleText(page, "阿萨姆红茶").click();
  await visibleText(page, "选择单位").waitFor();
  await visibleText(page, "包").click();
  await visibleText(page, "新增行 · 按渠道价").waitFor();
  await typeQty(page, "阿萨姆红茶", 0, 20);
  const qty = page.getByRole("button", { name: /^数量 \d+ 阿萨姆红茶$/ }).filter({ visible: true });
  await qty.getByText("20", { exact: true }).waitFor();
  // Previews may have been asked before this point, so the check is that the number stops growing,
  // not that it is zero.
  const asked = lines.previews.length;
  // 750 ms in all: the 450 ms delay plus 300 to spare, enough for a preview still pending from the
  // last change to show up.
  await page.waitForTimeout(PREVIEW_WAIT_MS + 300);
  assert.equal(lines.previews.length, asked, "no preview while loose units are kept");
  assert.equal(await page.getByText("保存后将自动整理为").filter({ visible: true }).count(), 0);

  await saveEdit(page);
  const body = lines.saves[0]!.postDataJSON() as SaveBody;
  // Keeping units loose must be said outright, since a save without this field folds them.
  assert.equal(body.boxFill, false);
  const added = body.items[body.items.length - 1]!;
  // The new line is the last one and carries no price, unlike the lines already on the order,
  // which leaves the pricing to the service.
  assert.deepEqual(added, { productId: tea.id, unitId: bag.unitId, qty: 20 });

  const stored = await asAdmin<OrderRecord>(`/orders/${order.id}`);
  // Twenty bags would make a full case, so finding them stored as bags proves that the choice was
  // kept.
  assert.deepEqual(
    stored.items.filter((i) => i.productId === tea.id).map((i) => [i.qty, i.unitNameCn]),
    [[20, "包"]],
  );
});

flow("a reply to a customer's feedback reaches the customer's notices", async ({ page, open, service }) => {
  const reply = "已补发一箱果糖,明天随车送到。";
  await open("/");
  await signIn(page, ADMIN);
  await page.getByRole("tab", { name: "我的" }).click();
  await visibleText(page, "💬 客户反馈").click();
  await visibleText(page, /^待处理 \d+$/).waitFor();

  const message = "昨天那单少了一箱糖浆,签收时没注意到,麻烦补一下。";
  await visibleText(page, message).click();
  const field = page.getByPlaceholder("回复客户(会出现在客户的通知铃铛里)").filter({ visible: true });
  // Blanks alone do not count as a reply, so the send button has to stay disabled.
  await field.fill("   ");
  assert.equal(await page.getByRole("button", { name: "发送回复" }).filter({ visible: true }).getAttribute("aria-disabled"), "true");
  await field.fill(reply);
  await visibleText(page, "发送回复").click();
  await alertNamed(page, "已回复").getByText("好", { exact: true }).click();
  // Once answered, the message leaves the pending list; the next step finds it again under those
  // in progress.
  await page.getByText(message, { exact: true }).filter({ visible: true }).waitFor({ state: "hidden" });

  await visibleText(page, /^处理中 \d+$/).click();
  await visibleText(page, `↩︎ ${reply}`).waitFor();

  const asShop = await apiAs(service.baseUrl, "shop2@korvane.test");
  const { items } = await asShop<{ items: Array<{ type: string; body?: string; bodyCn?: string }> }>("/notifications/feed");
  const notice = items.find((item) => item.type === "feedback_reply");
  assert.ok(notice, "the customer's feed holds the reply");
  // The reply may stand in either text field of the notice, and one of them is enough.
  assert.ok([notice.body, notice.bodyCn].some((text) => text?.includes(reply)));
  const mine = await asShop<{ items: Array<{ message: string; reply?: string; status: string }> }>("/feedback/mine");
  // The customer's own list must hold the message exactly once, with the new status and the reply
  // word for word.
  assert.deepEqual(
    mine.items.filter((entry) => entry.message === message).map((entry) => [entry.status, entry.reply]),
    [["in_progress", reply]],
  );
});
