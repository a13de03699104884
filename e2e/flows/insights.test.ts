/*
 * Compares the customer's spend and usage dashboard with the API's own answers. Each flow fetches
 * the reports for the signed-in account, formats the expected text with the helpers here, and
 * reads the same figures off the screen. Periods are Vancouver calendar days held as YYYY-MM-DD
 * text, so the queries match only if page and test agree on the day. A tap is tied to its request
 * by spendQueryOf, while waitForLines bridges the time until the answer is drawn.
 */
import assert from "node:assert/strict";
import type { Page, Request } from "playwright-core";
import { flow, useApp } from "../harness/browser.ts";
import { apiAs, boxWith, linesOf, signIn, visibleText } from "../harness/app.ts";

useApp();

const SHOP = "shop@korvane.test";

interface SpendReport {
  summary: { total: number; orders: number; goods: number; avgOrder: number; shipping: number; tax: number; discounts: number; credits: number };
  byMonth: Array<{ month: string; orders: number; total: number }>;
  topProducts: Array<{ nameCn: string; amount: number; qty: number; unitCn: string }>;
}

/**
 * The two arrays run in parallel: total[i] is the amount ordered on dates[i].
 */
interface UsageReport {
  dates: string[];
  total: number[];
}

/**
 * Turns 1234.5 into $1,234.50. Deductions are passed in as positive numbers, and the caller puts
 * the minus before the dollar sign.
 */
function money(value: number): string {
  return `$${value.toLocaleString("en-CA", { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

function vancouverToday(): string {
  return new Intl.DateTimeFormat("en-CA", { timeZone: "America/Vancouver" }).format(new Date());
}

/**
 * Counts from midnight UTC, where a day is always 86,400,000 ms, so a daylight saving change
 * cannot shift the result. One day before 2024-03-01 gives 2024-02-29.
 */
function addDays(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
}

/** The ranges of the period chips, as a calendar reads them on `today`. */
function periodRanges(today: string): Array<[chip: string, from: string, to: string]> {
  // m runs from 1 to 12 while Date.UTC counts months from 0, so m - 2 is last month, and day 0 of
  // m - 1 is that month's last day. For 2024-03-15 this gives 2024-02-01 and 2024-02-29. In
  // January the month becomes -1, which rolls back to December of the year before.
  const [y, m] = [Number(today.slice(0, 4)), Number(today.slice(5, 7))];
  const lastMonthStart = new Date(Date.UTC(y, m - 2, 1)).toISOString().slice(0, 10);
  const lastMonthEnd = new Date(Date.UTC(y, m - 1, 0)).toISOString().slice(0, 10);
  // Both ends belong to a range, which is why 30 days reach back only 29.
  return [
    ["本月", `${today.slice(0, 7)}-01`, today],
    ["上月", lastMonthStart, lastMonthEnd],
    ["近 30 天", addDays(today, -29), today],
    ["近 90 天", addDays(today, -89), today],
    ["今年", `${y}-01-01`, today],
  ];
}

/**
 * Amounts of zero drop out, so shipping of 12 and a discount of 5 without tax or credit give "运费
 * $12.00  ·  折扣 −$5.00". With nothing to show the result is an empty string, and the caller then
 * expects no such line.
 */
function spendExtras(s: SpendReport["summary"]): string {
  return [
    s.shipping > 0 && `运费 ${money(s.shipping)}`,
    s.tax > 0 && `税 ${money(s.tax)}`,
    s.discounts > 0 && `折扣 −${money(s.discounts)}`,
    s.credits > 0 && `Credit 抵扣 −${money(s.credits)}`,
  ]
    .filter(Boolean)
    .join("  ·  ");
}

const isSpendRequest = (r: Request) => r.url().includes("/api/orders/my-spend");
const isUsageRequest = (r: Request) => r.url().includes("/api/orders/my-usage");

/** Runs `act` and answers the query of the spend request it causes. */
async function spendQueryOf(page: Page, act: () => Promise<void>): Promise<{ from: string | null; to: string | null }> {
  // Listening starts before act runs, so a request sent at once is still caught. This resolves
  // when the request goes out, not when its answer arrives, so the screen may still show the old
  // figures afterwards.
  const [request] = await Promise.all([page.waitForRequest(isSpendRequest), act()]);
  const query = new URL(request.url()).searchParams;
  return { from: query.get("from"), to: query.get("to") };
}

/** Waits until the box reads these lines (the screen redraws once its answer is in). */
async function waitForLines(box: ReturnType<Page["locator"]>, expected: string[], timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    // A box that cannot be read mid-redraw counts as empty and is tried again.
    const lines = await linesOf(box).catch(() => [] as string[]);
    if (JSON.stringify(lines) === JSON.stringify(expected)) return;
    // Past the deadline the lines are known to differ, so this assertion throws and shows the
    // difference; it is how the loop ends on failure.
    if (Date.now() > deadline) assert.deepEqual(lines, expected);
    await box.page().waitForTimeout(100);
  }
}

async function openDashboard(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "我的" }).click();
  await visibleText(page, "数据面板").click();
  await visibleText(page, "消费总额").waitFor();
}

/**
 * The exact match matters: "30 天", the usage window, is also part of "近 30 天", a spend period.
 */
const chip = (page: Page, label: string) => page.getByRole("button", { name: label, exact: true }).filter({ visible: true });
const bar = (page: Page, label: string) => page.getByRole("button", { name: label, exact: true }).filter({ visible: true });

flow("each period asks for its range and shows that range's spend", async ({ page, open, service }) => {
  const asShop = await apiAs(service.baseUrl, SHOP);
  const today = vancouverToday();
  await open("/");
  await signIn(page, SHOP);
  await openDashboard(page);
  assert.equal(await chip(page, "本月").getAttribute("aria-pressed"), "true");

  for (const [label, from, to] of periodRanges(today)) {
    // 本月 is already chosen when the dashboard opens, so nothing is tapped for it; its range is
    // checked through the dates on the screen below.
    const query = label === "本月" ? { from, to } : await spendQueryOf(page, () => chip(page, label).click());
    assert.deepEqual(query, { from, to }, label);
    assert.equal(await chip(page, label).getAttribute("aria-pressed"), "true");
    await visibleText(page, `${from} ~ ${to}`).waitFor();
    const { summary } = await asShop<SpendReport>(`/orders/my-spend?from=${from}&to=${to}`);
    const extras = spendExtras(summary);
    // Polls because the previous period's figures can stay up until the new answer is drawn.
    await waitForLines(boxWith(page, "消费总额", "平均每单"), [
      "消费总额",
      money(summary.total),
      "订单数",
      String(summary.orders),
      "商品金额",
      money(summary.goods),
      "平均每单",
      money(summary.avgOrder),
      ...(extras ? [extras] : []),
    ]);
  }

  // The top products of the year, each with its share of the goods; the heading folds the list.
  const { summary, topProducts } = await asShop<SpendReport>(`/orders/my-spend?from=${today.slice(0, 4)}-01-01&to=${today}`);
  // The loop above ended on 今年, so the list on the screen covers the same range as this report.
  const top = topProducts[0];
  assert.ok(top, "the demo account bought something this year");
  // Quantities keep at most two decimals and no padding: 12.346 reads 12.35 and 12.5 stays 12.5.
  // The share is taken from the goods amount, not the total with tax and shipping, so 250 of 1000
  // gives 25%.
  const topLine = `${Math.round(top.qty * 100) / 100} ${top.unitCn} · ${Math.round((top.amount / summary.goods) * 100)}%`;
  assert.deepEqual(await linesOf(boxWith(page, top.nameCn, topLine)), [top.nameCn, money(top.amount), topLine]);
  await visibleText(page, "收起").click();
  await visibleText(page, "展开").waitFor();
  // count does not wait, so the heading must have changed first.
  assert.equal(await visibleText(page, topLine).count(), 0);
  await visibleText(page, "展开").click();
  await visibleText(page, topLine).waitFor();
  await visibleText(page, "不含已取消订单;金额为应付合计(含税、运费,已扣 Credit)。").waitFor();

  // A custom start more than two years back pulls the end to two years after it.
  await chip(page, "自定义").click();
  await visibleText(page, "最长可查 2 年").waitFor();
  // 800 days back is more than the range may span, so the end moves to 731 days after the start,
  // which is 69 days before today.
  const start = addDays(today, -800);
  const query = await spendQueryOf(page, () => page.getByLabel("开始日期").fill(start));
  assert.deepEqual(query, { from: start, to: addDays(start, 731) });
  await boxWith(page, "结束日期", addDays(start, 731)).waitFor();
  await boxWith(page, "开始日期", start).waitFor();
});

flow("tapping a bar shows its month or day, and a new range or window clears it", async ({ page, open, service }) => {
  const asShop = await apiAs(service.baseUrl, SHOP);
  const [, from, to] = periodRanges(vancouverToday()).find(([label]) => label === "近 90 天")!;
  const { byMonth } = await asShop<SpendReport>(`/orders/my-spend?from=${from}&to=${to}`);
  const usage7 = await asShop<UsageReport>("/orders/my-usage?days=7");
  const usage30 = await asShop<UsageReport>("/orders/my-usage?days=30");
  // Takes the last but one month that has orders; with fewer than two such months this is
  // undefined and the assertion below stops the flow.
  const month = byMonth.filter((m) => m.orders > 0).at(-2);
  assert.ok(month, "the demo account ordered in more than one month of the last 90 days");
  // Number drops the leading zero, so 2024-03 is labelled 3月.
  const monthBar = `${Number(month.month.slice(5))}月`;

  await open("/");
  await signIn(page, SHOP);
  await openDashboard(page);
  await spendQueryOf(page, () => chip(page, "近 90 天").click());
  await visibleText(page, "每月消费").waitFor();
  await visibleText(page, "点柱子看当月金额").waitFor();
  for (const m of byMonth) {
    const count = `${m.orders} 单`;
    assert.deepEqual(await linesOf(boxWith(page, m.month, count)), [m.month, count, money(m.total)]);
  }

  await bar(page, monthBar).click();
  await visibleText(page, `${month.month} · ${month.orders} 单 · ${money(month.total)}`).waitFor();
  assert.equal(await bar(page, monthBar).getAttribute("aria-pressed"), "true");
  // A second tap on the same bar clears it, and the hint comes back.
  await bar(page, monthBar).click();
  await visibleText(page, "点柱子看当月金额").waitFor();

  // Selects the month again so that there is something for the change of range to clear.
  await bar(page, monthBar).click();
  await visibleText(page, `${month.month} · ${month.orders} 单 · ${money(month.total)}`).waitFor();
  await spendQueryOf(page, () => chip(page, "今年").click());
  // Returning to the same range brings the same bars back, so the hint shows that the selection
  // was dropped and not merely out of range.
  await spendQueryOf(page, () => chip(page, "近 90 天").click());
  await visibleText(page, "点柱子看当月金额").waitFor();

  // Usage of the last 7 days: the busiest day is named until a day is tapped.
  const busiestOf = (u: UsageReport) => u.dates[u.total.indexOf(Math.max(...u.total))]!.slice(5);
  // On a tie the earliest day is named, since indexOf stops at the first match: totals of 0, 5, 5
  // give the second day. The label is the MM-DD part of the date.
  await visibleText(page, `下单最多 ${busiestOf(usage7)} · 点柱子看当天`).waitFor();
  await visibleText(page, "柱高按各产品主单位折算后合计,只反映每天下单多少,不是同一种单位的数量。").waitFor();
  // Finds the last day with any orders: 0, 3, 0, 2, 0, 0, 0 gives index 3. It stays -1 when all
  // are zero.
  const day = usage7.total.reduce((last, v, i) => (v > 0 ? i : last), -1);
  assert.ok(day >= 0, "the demo account ordered in the last 7 days");
  const dayLabel = usage7.dates[day]!.slice(5);
  await bar(page, dayLabel).click();
  await visibleText(page, `${dayLabel} · 下单量 ${Math.round(usage7.total[day]! * 100) / 100}`).waitFor();

  // The 30-day window asks for the usage again (the spend's range is unchanged) and forgets the tapped day.
  const spendAsked: string[] = [];
  // Kept in a constant because page.off needs the same function that page.on was given.
  const onSpend = (r: Request) => void (isSpendRequest(r) && spendAsked.push(r.url()));
  page.on("request", onSpend);
  const [usageRequest] = await Promise.all([page.waitForRequest(isUsageRequest), chip(page, "30 天").click()]);
  assert.equal(new URL(usageRequest.url()).searchParams.get("days"), "30");
  // The 7-day chart stays until the 30-day answer is in; its first day is beyond the 7-day window.
  await bar(page, usage30.dates[0]!.slice(5)).waitFor();
  await visibleText(page, `下单最多 ${busiestOf(usage30)} · 点柱子看当天`).waitFor();
  // Matches labels such as 03-15 and so leaves out the month bars, which read 3月.
  const dayBars = page.getByRole("button", { name: /^\d\d-\d\d$/ }).filter({ visible: true });
  assert.equal(await dayBars.count(), 30);
  // Collapsing the states to one value checks all 30 bars at once: a single pressed bar would add
  // "true".
  assert.deepEqual([...new Set(await dayBars.evaluateAll((bars) => bars.map((b) => b.getAttribute("aria-pressed"))))], ["false"]);
  page.off("request", onSpend);
  // Checked only after the 30-day chart is drawn, so a spend request sent along with the usage
  // request would be in the list by now.
  assert.deepEqual(spendAsked, []);
});
