/*
 * Checks the billing screen, the invoice list, an invoice with its PDF, and the store credit
 * history, in Chinese and in English. Every flow starts with shopRecords, which reads the
 * account's records over the API and picks two telling invoices; the expected screen text is then
 * built from those records instead of being fixed here. figuresOf works out the totals
 * independently of the page. Sums are kept in whole cents until the last step, and turned into
 * text by money. The flows change no invoice or payment; they read, open and share.
 */
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { pdfText } from "../../service/test/modules/invoices/pdf-text.ts";
import { flow, useApp } from "../harness/browser.ts";
import { apiAs, boxWith, linesOf, signIn, visibleText } from "../harness/app.ts";

useApp();

const SHOP = "shop@korvane.test";

/**
 * The product is optional in the type, yet the flows read its name and SKU without a check, so the
 * chosen invoices need lines whose products are present.
 */
interface InvoiceLine {
  product?: { name?: string; nameCn?: string; sku?: string };
  unitPrice: number;
  qty: number;
  total: number;
}

/**
 * Amounts are in dollars, which is why cents multiplies them by 100. dueDate is used as a plain
 * YYYY-MM-DD day, while createdAt is a longer timestamp whose first ten characters give the day.
 */
interface InvoiceRecord {
  id: string;
  invoiceNumber: string;
  status: string;
  dueDate: string;
  createdAt: string;
  paidAmount: number;
  order: {
    id: string;
    orderNumber: string;
    total: number;
    subtotal: number;
    taxAmount: number;
    creditApplied: number;
    paymentMethod: string;
    items: InvoiceLine[];
    user: { companyName: string; email: string };
  };
  supplier: { name: string; addressLines: string[]; gstHstNumber: string | null };
  billingAddress: string[];
}

/**
 * closedAt is null for a statement that hasn't been settled, and orderNumber is null for a payment
 * not tied to one order. The lengths of these lists are also checked, as the numbers in the tab
 * labels.
 */
interface Overview {
  statements: Array<{
    statementNumber: string;
    status: string;
    totalAmount: number;
    periodStart: string;
    periodEnd: string;
    closedAt: string | null;
    orderCount: number;
  }>;
  payments: Array<{ kind: string; ref: string; date: string; orderNumber: string | null; amount: number }>;
  credit: { balance: number; transactions: CreditTxn[] };
}

/**
 * The amount is signed: below zero is credit spent, above zero is credit received. balanceAfter is
 * the running balance the history prints beside the entry.
 */
interface CreditTxn {
  type: string;
  note: string | null;
  createdAt: string;
  orderNumber: string | null;
  amount: number;
  balanceAfter: number;
}

/**
 * Groups thousands and fixes two decimals, so 1234.5 becomes "$1,234.50". A negative value keeps
 * its sign after the dollar, as in "$-12.00", and the rows for spent credit are expected in just
 * that form.
 */
function money(value: number): string {
  return `$${value.toLocaleString("en-CA", { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

/**
 * Rounding is needed because decimal amounts aren't exact in binary: 0.29 * 100 comes out slightly
 * below 29, and cutting it off would lose a cent.
 */
function cents(value: number): number {
  return Math.round(value * 100);
}

/**
 * The en-CA format writes YYYY-MM-DD, which can be compared with dueDate as text. The zone is
 * fixed so that the day doesn't depend on the machine: at 05:00 UTC it is still the day before in
 * Vancouver.
 */
function vancouverToday(): string {
  return new Intl.DateTimeFormat("en-CA", { timeZone: "America/Vancouver" }).format(new Date());
}

/**
 * Counts in UTC, where every day has 86,400,000 ms, so a clock change can't move the result.
 * January 30 plus 7 days gives February 6.
 */
function addDays(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
}

/**
 * Takes the day in the time zone of the machine running the flows, unlike vancouverToday. getMonth
 * counts from 0, hence the + 1, and padding keeps two digits.
 */
function localDay(iso: string): string {
  const d = new Date(iso);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}

/**
 * The result is in cents, so callers divide by 100 before formatting. A total of 100.10 with 40.05
 * paid gives 10010 − 4005 = 6005, or $60.05. An overpaid invoice counts as 0 and doesn't reduce
 * what the others owe.
 */
const owedOf = (invoice: InvoiceRecord) => Math.max(0, cents(invoice.order.total) - cents(invoice.paidAmount));
const isOpen = (invoice: InvoiceRecord) => invoice.status === "pending" || invoice.status === "overdue";

/** What the account owes, worked out from its invoices as they stand. */
function figuresOf(invoices: readonly InvoiceRecord[]) {
  const today = vancouverToday();
  const open = invoices.filter(isOpen);
  const overdue = open.filter((i) => i.status === "overdue");
  // Both ends count: an invoice due today or exactly seven days from now is included. Text
  // comparison is enough because the days are written year first. Requiring "pending" keeps the
  // overdue invoices out of this figure.
  const dueSoon = open.filter((i) => i.status === "pending" && i.dueDate >= today && i.dueDate <= addDays(today, 7));
  // Adds whole cents and divides once at the end, so rounding errors don't build up across the
  // list.
  const sum = (list: InvoiceRecord[]) => list.reduce((total, i) => total + owedOf(i), 0) / 100;
  // The leading 0 covers a list without overdue invoices, where Math.max with no arguments would
  // return -Infinity. Both days are read as UTC midnight, so the difference is a whole number of
  // days.
  const oldestDays = Math.max(
    0,
    ...overdue.map((i) => Math.round((Date.parse(`${today}T00:00:00Z`) - Date.parse(`${i.dueDate}T00:00:00Z`)) / 86_400_000)),
  );
  // The overdue and soon due lists are cut from the open one, so outstanding already contains both
  // of their sums.
  return { open, overdue, dueSoon, outstanding: sum(open), overdueSum: sum(overdue), dueSoonSum: sum(dueSoon), oldestDays };
}

/**
 * Needs the demo account to hold both kinds of invoice and stops with a plain message if it
 * doesn't, before any page is opened.
 */
async function shopRecords(baseUrl: string) {
  const asShop = await apiAs(baseUrl, SHOP);
  // Tab labels and sums are compared with this list, so the limit has to be high enough to bring
  // back all of the account's invoices.
  const { invoices } = await asShop<{ invoices: InvoiceRecord[] }>("/invoices?limit=60");
  const overview = await asShop<Overview>("/billing/me");
  // The demo account has an overdue invoice that is partly paid: the richest one to read.
  const partlyPaid = invoices.find((i) => i.status === "overdue" && i.paidAmount > 0);
  assert.ok(partlyPaid, "the demo account has a partly paid overdue invoice");
  // Chosen as pending so that it reads as unpaid, and with credit applied so that its totals and
  // PDF carry a store credit row.
  const withCredit = invoices.find((i) => i.status === "pending" && i.order.creditApplied > 0);
  assert.ok(withCredit, "the demo account has an open invoice paid partly with credit");
  return { invoices, overview, partlyPaid, withCredit };
}

/**
 * Expects a signed-in page with the tab bar in view, and leaves it to the caller to wait for the
 * screen that opens.
 */
async function openFromHub(page: Page, row: string): Promise<void> {
  await page.getByRole("tab", { name: "我的" }).click();
  await visibleText(page, row).click();
}

/** The lines of the figure card whose label is `label` (the card holds the label, the value and a note). */
async function figureCard(page: Page, label: string): Promise<string[]> {
  // Goes up exactly one element from the label, so wrapping the label in another element would
  // leave the card's value and note out of the result.
  return linesOf(visibleText(page, label).locator(".."));
}

/**
 * Finds the row by an exact number inside it, so an invoice whose number merely contains this one
 * isn't matched.
 */
const invoiceRow = (page: Page, invoiceNumber: string) =>
  page
    .getByRole("button")
    .filter({ visible: true })
    .filter({ has: page.getByText(invoiceNumber, { exact: true }) });

flow("billing shows what is owed, overdue and due soon, warns of the overdue invoices and lists four tabs", async ({ page, open, service }) => {
  const { invoices, overview, partlyPaid } = await shopRecords(service.baseUrl);
  const figures = figuresOf(invoices);
  // Without overdue invoices there would be no warning to look for, and without any due soon that
  // card would be checked against zero.
  assert.ok(figures.overdue.length > 0 && figures.dueSoon.length > 0, "the demo account has overdue and soon due invoices");

  await open("/");
  await signIn(page, SHOP);
  await openFromHub(page, "账单与对账");
  await visibleText(page, "7 天内到期").waitFor();

  assert.deepEqual(await figureCard(page, "未结清"), ["未结清", money(figures.outstanding), `${figures.open.length} 张`]);
  assert.deepEqual(await figureCard(page, "已逾期"), [
    "已逾期",
    money(figures.overdueSum),
    `${figures.overdue.length} 张 · 最久 ${figures.oldestDays} 天`,
  ]);
  assert.deepEqual(await figureCard(page, "7 天内到期"), ["7 天内到期", money(figures.dueSoonSum), `${figures.dueSoon.length} 张`]);
  assert.deepEqual(await figureCard(page, "Credit"), ["Credit", money(overview.credit.balance)]);
  await visibleText(page, `有 ${figures.overdue.length} 张发票已逾期,最久 ${figures.oldestDays} 天。如已付款请忽略,财务确认后会更新。`).waitFor();
  await visibleText(page, "付款到账后由财务确认,通常 1 个工作日内更新。").waitFor();

  // Invoices first: an overdue invoice reads as overdue, with what is still owed on it.
  const tab = (label: string) => page.getByRole("tab", { name: label, exact: true });
  assert.equal(await tab(`发票 ${invoices.length}`).getAttribute("aria-selected"), "true");
  // The large amount is the full total; what remains after the part payment stands on the last
  // line.
  assert.deepEqual(await linesOf(invoiceRow(page, partlyPaid.invoiceNumber)), [
    partlyPaid.invoiceNumber,
    "已逾期",
    money(partlyPaid.order.total),
    `订单 ${partlyPaid.order.orderNumber} · 到期 ${partlyPaid.dueDate}`,
    `未付 ${money(owedOf(partlyPaid) / 100)}`,
  ]);

  await tab(`对账单 ${overview.statements.length}`).click();
  // closedAt is required too, because the settled row is expected to end with its closing day.
  const settled = overview.statements.find((s) => s.status === "paid" && s.closedAt);
  const unsettled = overview.statements.find((s) => s.status === "open");
  assert.ok(settled && unsettled, "the demo account has a settled and an open statement");
  // The period line serves both to find the box and as its last expected line. For the open
  // statement the closing part is empty, so the line ends with the order count.
  for (const statement of [settled, unsettled]) {
    const closed = statement.closedAt ? ` · 结清 ${statement.closedAt}` : "";
    const period = `${statement.periodStart} ~ ${statement.periodEnd} · ${statement.orderCount} 单${closed}`;
    assert.deepEqual(await linesOf(boxWith(page, statement.statementNumber, period)), [
      statement.statementNumber,
      statement === settled ? "已结清" : "未结清",
      money(statement.totalAmount),
      period,
    ]);
  }
  // Choosing another tab must replace the invoices, not add the statements below them.
  assert.equal(await invoiceRow(page, partlyPaid.invoiceNumber).count(), 0);

  await tab(`付款 ${overview.payments.length}`).click();
  // The two kinds of payment read differently: one for a statement shows just its day, while one
  // for an invoice names the order as well.
  const byStatement = overview.payments.find((p) => p.kind === "statement");
  const partPayment = overview.payments.find((p) => p.ref === partlyPaid.invoiceNumber);
  assert.ok(byStatement && partPayment, "a statement was paid in one, and the overdue invoice in part");
  assert.deepEqual(await linesOf(boxWith(page, `对账单 ${byStatement.ref}`, money(byStatement.amount))), [
    `对账单 ${byStatement.ref}`,
    byStatement.date,
    money(byStatement.amount),
  ]);
  assert.deepEqual(await linesOf(boxWith(page, `发票 ${partPayment.ref}`, money(partPayment.amount))), [
    `发票 ${partPayment.ref}`,
    `${partPayment.date} · ${partPayment.orderNumber}`,
    money(partPayment.amount),
  ]);

  await tab(`Credit ${overview.credit.transactions.length}`).click();
  // One entry of each sign is needed, since a grant gets a "+" in front and a spending relies on
  // the minus from money. The grant is picked without an order, so its middle line goes straight
  // from the day to the balance.
  const spent = overview.credit.transactions.find((t) => t.amount < 0);
  const granted = overview.credit.transactions.find((t) => t.amount > 0 && !t.orderNumber);
  assert.ok(spent?.note && granted?.note, "credit was both granted and spent");
  assert.deepEqual(await linesOf(boxWith(page, spent.note, money(spent.amount))), [
    spent.note,
    `${spent.createdAt.slice(0, 10)} · ${spent.orderNumber} · 余额 ${money(spent.balanceAfter)}`,
    money(spent.amount),
  ]);
  assert.deepEqual(await linesOf(boxWith(page, granted.note, `+${money(granted.amount)}`)), [
    granted.note,
    `${granted.createdAt.slice(0, 10)} · 余额 ${money(granted.balanceAfter)}`,
    `+${money(granted.amount)}`,
  ]);

  // Back on the invoices, a row opens its invoice.
  await tab(`发票 ${invoices.length}`).click();
  await invoiceRow(page, partlyPaid.invoiceNumber).click();
  await visibleText(page, "账单对象").waitFor();
  await visibleText(page, partlyPaid.invoiceNumber).waitFor();
});

flow("the invoice list sums what is owed, and an invoice reads like the paper document", async ({ page, open, service }) => {
  const { invoices, partlyPaid } = await shopRecords(service.baseUrl);
  const figures = figuresOf(invoices);

  await open("/");
  await signIn(page, SHOP);
  // The tab bar shows that signing in has finished; opening the route earlier could interrupt it.
  await page.getByRole("tab", { name: "我的" }).waitFor();
  await open("/invoices");
  await visibleText(page, "未结清合计").waitFor();
  assert.deepEqual(await linesOf(boxWith(page, "未结清合计", `${figures.overdue.length} 张逾期`)), [
    "未结清合计",
    money(figures.outstanding),
    `${figures.overdue.length} 张逾期`,
  ]);
  const paid = money(partlyPaid.paidAmount);
  const left = money(owedOf(partlyPaid) / 100);
  // The same invoice is worded differently here than on the billing screen: this row gives the
  // paid part as well as the remainder.
  assert.deepEqual(await linesOf(invoiceRow(page, partlyPaid.invoiceNumber)), [
    partlyPaid.invoiceNumber,
    "已逾期",
    money(partlyPaid.order.total),
    `订单 ${partlyPaid.order.orderNumber} · 到期 ${partlyPaid.dueDate}`,
    `已付 ${paid}·尚欠 ${left}`,
  ]);

  await invoiceRow(page, partlyPaid.invoiceNumber).click();
  await visibleText(page, "账单对象").waitFor();
  await page.getByRole("link", { name: "返回发票", exact: true }).filter({ visible: true }).waitFor();
  const { order } = partlyPaid;
  // A tax invoice names its issuer with the GST/HST number, and the buyer's billing address.
  const { supplier } = partlyPaid;
  // A missing number would put the word "null" into the expected text below, and an empty address
  // would leave that part of the invoice unchecked.
  assert.ok(supplier.gstHstNumber && partlyPaid.billingAddress.length > 0);
  assert.deepEqual(await linesOf(boxWith(page, "KORVANE", "发票号")), [
    "KORVANE",
    "已逾期",
    "发票号",
    partlyPaid.invoiceNumber,
    supplier.name,
    ...supplier.addressLines,
    `GST/HST 注册号 ${supplier.gstHstNumber}`,
  ]);
  assert.deepEqual(await linesOf(boxWith(page, "账单对象", "付款条件")), [
    "账单对象",
    order.user.companyName,
    order.user.email,
    ...partlyPaid.billingAddress,
    "订单号",
    order.orderNumber,
    "开票日期",
    partlyPaid.createdAt.slice(0, 10),
    "到期日",
    partlyPaid.dueDate,
    "付款条件",
    "Net 30",
  ]);
  // Three lines come from each item: its name, then the SKU with price and quantity, such as
  // "$4.32 × 3", then the line total. The first item's middle line also serves to find the box.
  const itemLines = order.items.map((line) => [line.product!.name!, `${line.product!.sku} · ${money(line.unitPrice)} × ${line.qty}`, money(line.total)]);
  assert.deepEqual(await linesOf(boxWith(page, "明细", itemLines[0]![1]!)), ["明细", ...itemLines.flat()]);
  // The paid amount is expected with a true minus sign (−) before the dollar, not the hyphen money
  // writes for negative values.
  assert.deepEqual(await linesOf(boxWith(page, "Subtotal", "应付合计")), [
    "Subtotal",
    money(order.subtotal),
    "GST/HST",
    money(order.taxAmount),
    "应付合计",
    money(order.total),
    "已付",
    `−${paid}`,
    "尚欠",
    left,
  ]);
  await visibleText(page, "「保存 / 转发」可存到手机「文件」,或直接发微信、邮件给会计。").waitFor();

  await visibleText(page, "查看对应订单").click();
  await page.waitForURL(new RegExp(`/order/${order.id}$`));
  await visibleText(page, order.orderNumber).waitFor();
});

flow("an invoice's PDF comes from a share link that works without the app's sign-in", async ({ page, context, open, service }) => {
  const { withCredit } = await shopRecords(service.baseUrl);
  await open("/");
  await signIn(page, SHOP);
  await openFromHub(page, "账单与对账");
  await invoiceRow(page, withCredit.invoiceNumber).click();
  await visibleText(page, "账单对象").waitFor();

  // "Open in browser" hands the link to a new tab.
  const [tabPage] = await Promise.all([context.waitForEvent("page"), visibleText(page, "在浏览器打开").click()]);
  // Only the address is wanted, so the wait ends when the navigation commits; a PDF need not
  // finish loading the way a page does.
  await tabPage.waitForURL(/\/api\/invoices\/shared\/.+\.pdf$/, { waitUntil: "commit" });
  const openedUrl = tabPage.url();
  await tabPage.close();
  // The invoice has to be still open in the first tab, because the next step presses another
  // button on it.
  await visibleText(page, "在浏览器打开").waitFor();

  // "Save / share" downloads the file under the invoice's name, from a link of its own.
  const [download] = await Promise.all([page.waitForEvent("download"), visibleText(page, "📄 保存 / 转发 PDF").click()]);
  assert.equal(download.suggestedFilename(), `Invoice-${withCredit.invoiceNumber}.pdf`);
  assert.notEqual(download.url(), openedUrl, "each press asks for a new link");

  // The first link is fetched after the second has been handed out, so making a new link must
  // leave the earlier one working.
  for (const url of [openedUrl, download.url()]) {
    assert.match(url, /^http:\/\/127\.0\.0\.1:\d+\/api\/invoices\/shared\//);
    // Fetched as anyone holding the link would: no bearer token, no cookies.
    const res = await fetch(url);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get("content-type"), "application/pdf");
    const pdf = Buffer.from(await res.arrayBuffer());
    assert.equal(pdf.subarray(0, 5).toString("latin1"), "%PDF-");
    // Split into lines because the check below compares entire lines: "Net 7" has to stand alone
    // and wouldn't be satisfied by "Net 70".
    const text = pdfText(pdf).split("\n");
    const { order } = withCredit;
    for (const expected of [
      "KORVANE",
      "待付款 Unpaid",
      withCredit.invoiceNumber,
      "账单对象 BILL TO",
      order.user.companyName,
      withCredit.supplier.name,
      `GST/HST 注册号 Reg. No. ${withCredit.supplier.gstHstNumber}`,
      ...withCredit.billingAddress,
      order.orderNumber,
      "付款条件 Terms",
      "Net 7",
      ...order.items.map((line) => `${line.product!.name} ${line.product!.nameCn}`),
      "Store Credit 抵扣",
      `−${money(order.creditApplied)}`,
      "应付合计 Total",
      money(order.total),
      "尚欠 Balance due",
    ]) {
      // Checks that the line is present, not its place in the document, so a changed layout passes
      // as long as the wording stays.
      assert.ok(text.includes(expected), `the PDF reads ${expected}`);
    }
  }
});

flow("store credit shows its balance and history", async ({ page, open, service }) => {
  const { overview } = await shopRecords(service.baseUrl);
  const { balance, transactions } = overview.credit;
  await open("/");
  await signIn(page, SHOP);
  // The hub's credit card leads to billing; the credit screen itself has a route only.
  await openFromHub(page, "💳 账户 Credit");
  await visibleText(page, "7 天内到期").waitFor();
  await open("/credits");
  await visibleText(page, "当前余额").waitFor();
  assert.deepEqual(await linesOf(boxWith(page, "当前余额", money(balance))), [
    "当前余额",
    money(balance),
    "来源:退货入账与人工发放 · 下单结算时默认自动抵扣(可取消勾选)",
  ]);
  await visibleText(page, "使用明细").waitFor();
  // Types outside this table are expected to appear under their raw name, through the fallback in
  // the loop.
  const typeText: Record<string, string> = { earn: "存入", refund: "退货存入", spend: "抵扣", adjust: "调整" };
  for (const txn of transactions) {
    // The dot before an order number has two spaces on either side here, against one in the line
    // below, and the comparison is exact.
    const head = `${typeText[txn.type] ?? txn.type}${txn.orderNumber ? `  ·  ${txn.orderNumber}` : ""}`;
    const amount = txn.amount > 0 ? `+${money(txn.amount)}` : money(txn.amount);
    // This screen is expected to show the local day, whereas the billing tab's entries take the
    // first ten characters of the timestamp; near midnight the two can differ.
    const sub = `${localDay(txn.createdAt)}${txn.note ? ` · ${txn.note}` : ""}`;
    const balanceAfter = `余额 ${money(txn.balanceAfter)}`;
    assert.deepEqual(await linesOf(boxWith(page, amount, sub)), [head, amount, sub, balanceAfter]);
  }
});

flow("in English, billing and invoices speak English", async ({ page, open, service }) => {
  const { invoices, overview, withCredit, partlyPaid } = await shopRecords(service.baseUrl);
  const figures = figuresOf(invoices);
  await open("/");
  await signIn(page, SHOP);
  await page.getByRole("tab", { name: "我的" }).click();
  // The language is switched on the hub, before billing is opened, so the screens that follow are
  // expected in English from the start.
  await page.getByText("EN", { exact: true }).click();
  await visibleText(page, "Billing").click();

  await visibleText(page, "Due in 7 days").waitFor();
  assert.deepEqual(await figureCard(page, "Outstanding"), ["Outstanding", money(figures.outstanding), `${figures.open.length} invoices`]);
  // The short form joins count and age, as in "2 · 15d", while the soon due card below carries a
  // bare count.
  assert.deepEqual(await figureCard(page, "Overdue"), ["Overdue", money(figures.overdueSum), `${figures.overdue.length} · ${figures.oldestDays}d`]);
  assert.deepEqual(await figureCard(page, "Due in 7 days"), ["Due in 7 days", money(figures.dueSoonSum), `${figures.dueSoon.length}`]);
  await visibleText(
    page,
    `${figures.overdue.length} invoice(s) overdue, oldest ${figures.oldestDays} days. If you've already paid, please ignore — we'll update once confirmed.`,
  ).waitFor();
  for (const label of [
    `Invoices ${invoices.length}`,
    `Statements ${overview.statements.length}`,
    `Payments ${overview.payments.length}`,
    `Credit ${overview.credit.transactions.length}`,
  ]) {
    await page.getByRole("tab", { name: label, exact: true }).waitFor();
  }
  await visibleText(page, "Payments are confirmed by our finance team, usually within 1 business day.").waitFor();
  assert.deepEqual(await linesOf(invoiceRow(page, withCredit.invoiceNumber)), [
    withCredit.invoiceNumber,
    "Unpaid",
    money(withCredit.order.total),
    `Order ${withCredit.order.orderNumber} · Due ${withCredit.dueDate}`,
    `Owing ${money(owedOf(withCredit) / 100)}`,
  ]);
  await page.getByRole("tab", { name: `Statements ${overview.statements.length}`, exact: true }).click();
  // Nothing checks this find first, so an account without a settled statement fails on the next
  // line instead of with a message.
  const settled = overview.statements.find((s) => s.status === "paid" && s.closedAt)!;
  const period = `${settled.periodStart} ~ ${settled.periodEnd} · ${settled.orderCount} orders · closed ${settled.closedAt}`;
  assert.deepEqual(await linesOf(boxWith(page, settled.statementNumber, period)), [settled.statementNumber, "Paid", money(settled.totalAmount), period]);

  await page.getByRole("tab", { name: `Invoices ${invoices.length}`, exact: true }).click();
  await invoiceRow(page, withCredit.invoiceNumber).click();
  await visibleText(page, "BILL TO").waitFor();
  const { order } = withCredit;
  assert.deepEqual(await linesOf(boxWith(page, "KORVANE", "Invoice")), [
    "KORVANE",
    "Unpaid",
    "Invoice",
    withCredit.invoiceNumber,
    withCredit.supplier.name,
    ...withCredit.supplier.addressLines,
    `GST/HST Reg. No. ${withCredit.supplier.gstHstNumber}`,
  ]);
  // The terms are fixed text and belong to the chosen invoice: 7 days for this one, 30 for the
  // partly paid one in the Chinese flow.
  assert.deepEqual(await linesOf(boxWith(page, "BILL TO", "Terms")), [
    "BILL TO",
    order.user.companyName,
    order.user.email,
    ...withCredit.billingAddress,
    "Order",
    order.orderNumber,
    "Issued",
    withCredit.createdAt.slice(0, 10),
    "Due",
    withCredit.dueDate,
    "Terms",
    "Net 7",
  ]);
  await visibleText(page, "Items").waitFor();
  // The total already has the credit taken off, which is why owedOf subtracts payments alone: a
  // total of $80 with nothing paid leaves $80 due.
  assert.deepEqual(await linesOf(boxWith(page, "Subtotal", "Total")), [
    "Subtotal",
    money(order.subtotal),
    "GST/HST",
    money(order.taxAmount),
    "Store Credit",
    `−${money(order.creditApplied)}`,
    "Total",
    money(order.total),
    "Balance due",
    money(owedOf(withCredit) / 100),
  ]);
  for (const text of [
    "📄 Save / share PDF",
    "Open in browser",
    "View order",
    "Save / share lets you keep the PDF in Files or send it by email or chat.",
  ]) {
    await visibleText(page, text).waitFor();
  }

  // The language has to survive opening another route, since it isn't chosen again here.
  await open("/invoices");
  await visibleText(page, "Outstanding").waitFor();
  assert.deepEqual(await linesOf(boxWith(page, "Outstanding", `${figures.overdue.length} overdue`)), [
    "Outstanding",
    money(figures.outstanding),
    `${figures.overdue.length} overdue`,
  ]);
  // The partly paid invoice is used because its row shows both the paid and the remaining amount.
  assert.deepEqual(await linesOf(invoiceRow(page, partlyPaid.invoiceNumber)), [
    partlyPaid.invoiceNumber,
    "Overdue",
    money(partlyPaid.order.total),
    `Order ${partlyPaid.order.orderNumber} · Due ${partlyPaid.dueDate}`,
    `Paid ${money(partlyPaid.paidAmount)} · ${money(owedOf(partlyPaid) / 100)} left`,
  ]);
});
