/*
 * Exports files through the browser and checks what was saved: the order list as CSV for finance,
 * and a customer's spend as Excel. The finance flow first gathers the orders over the API and
 * keeps those of the current Vancouver month, which then serve as the expected rows and totals.
 * The customer flow looks only at the file's name and leading bytes. Both get their file from
 * exportedFile.
 */
import assert from "node:assert/strict";
import { readFile } from "node:fs/promises";
import { parse } from "csv-parse/sync";
import type { Page } from "playwright-core";
import { flow, useApp } from "../harness/browser.ts";
import { apiAs, signIn, visibleText } from "../harness/app.ts";

useApp();

const FINANCE = "finance@korvane.test";
const SHOP = "shop@korvane.test";

/**
 * The en-CA format gives YYYY-MM-DD, so days can be cut and compared as text. The zone matters at
 * the edges: 2024-03-01T05:00Z is still 2024-02-29 in Vancouver and belongs to February.
 */
const vancouverDay = (at: Date | string) => new Intl.DateTimeFormat("en-CA", { timeZone: "America/Vancouver" }).format(new Date(at));

/** Presses the panel's export button and answers the file the browser saved. */
async function exportedFile(page: Page, button: string): Promise<{ name: string; bytes: Buffer }> {
  // The wait starts together with the click, because a download that began before anyone listened
  // would be missed.
  const [download] = await Promise.all([page.waitForEvent("download"), page.getByRole("button", { name: button }).filter({ visible: true }).click()]);
  const path = await download.path();
  // The browser driver stores the download under a random name, so the name offered to the user is
  // read separately.
  return { name: download.suggestedFilename(), bytes: await readFile(path) };
}

flow("finance exports this month's orders from the order list as a CSV a spreadsheet reads", async ({ page, open, service }) => {
  const asFinance = await apiAs(service.baseUrl, FINANCE);
  const listed: Array<{ orderNumber: string; total: number; createdAt: string }> = [];
  // Inside this loop page is a number and hides the browser page. With 250 orders it asks three
  // times (100, 100, 50), and an empty answer ends it even if the total is never reached.
  for (let page = 1; ; page += 1) {
    const { orders, total } = await asFinance<{ orders: typeof listed; total: number }>(`/orders?limit=100&page=${page}`);
    listed.push(...orders);
    if (orders.length === 0 || listed.length >= total) break;
  }
  const today = vancouverDay(new Date());
  const thisMonth = listed.filter((order) => vancouverDay(order.createdAt).slice(0, 7) === today.slice(0, 7));
  // Without any order the comparisons below would pass on an empty file.
  assert.ok(thisMonth.length > 0, "the demo data holds orders of this month");

  await open("/");
  await signIn(page, FINANCE);
  await page.getByRole("tab", { name: "订单" }).click();
  await page.getByRole("button", { name: "导出", exact: true }).filter({ visible: true }).click();
  await visibleText(page, "发票及付款").waitFor();
  await page.getByRole("button", { name: "CSV", exact: true }).filter({ visible: true }).click();
  const file = await exportedFile(page, "导出文件");

  // The first eight characters keep the second hyphen, so 2024-03-15 gives 2024-03- and then 01,
  // the first of the month.
  assert.match(file.name, new RegExp(`^korvane-orders-${today.slice(0, 8)}01_${today}\\.csv$`));
  // The UTF-8 byte order mark, by which spreadsheets recognise the encoding of the Chinese
  // headings.
  assert.deepEqual([...file.bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
  const rows = parse(file.bytes.toString("utf8"), { bom: true, columns: true }) as Record<string, string>[];
  const byNumber = new Map(rows.map((row) => [row["订单号 Order number"], row]));
  // An equal count, together with a hit for each order number below, rules out both missing and
  // extra rows.
  assert.equal(rows.length, thisMonth.length);
  for (const order of thisMonth) {
    // Totals are plain text with two decimals, so 1234.5 must read 1234.50. An order absent from
    // the file gives undefined and fails under its own number.
    assert.equal(byNumber.get(order.orderNumber)?.["合计 Total"], order.total.toFixed(2), order.orderNumber);
  }
  assert.ok(rows.every((row) => row["下单日期 Date"]!.slice(0, 7) === today.slice(0, 7)));
  await visibleText(page, "文件格式").waitFor({ state: "hidden" });
});

flow("a customer exports its spend from the billing screen as an Excel file", async ({ page, open }) => {
  await open("/");
  await signIn(page, SHOP);
  await page.getByRole("tab", { name: "我的" }).waitFor();
  await open("/billing");
  await page.getByRole("button", { name: "导出", exact: true }).filter({ visible: true }).click();
  await page.getByRole("button", { name: "消费记录", exact: true }).filter({ visible: true }).click();
  const file = await exportedFile(page, "导出文件");
  assert.match(file.name, /^korvane-my-spend-\d{4}-\d{2}-\d{2}\.xlsx$/);
  // An xlsx file is a ZIP archive, and those begin with the letters PK.
  assert.equal(file.bytes.subarray(0, 2).toString("latin1"), "PK");
});
