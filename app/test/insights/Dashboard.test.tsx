/*
 * Checks the dashboard's two reports, spend and usage, which load from separate requests and have
 * their own period buttons. With the date fixed, the ranges sent to the server can be compared
 * exactly. Tests script both answers, open the page, change a period or press a bar, and then look
 * at the last request and the text shown. Several also count requests, since a change in one
 * report must not reload the other.
 */
import { DateTimePickerAndroid } from "@react-native-community/datetimepicker";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";

import { useI18n } from "../../core/i18n";
import { Dashboard } from "../../screens/insights/Dashboard";
import { fail, installFakeHttp, ok } from "../http";
import { resetDevice } from "../screens/device";
import { renderCustomer } from "../harness";

const http = installFakeHttp();

// Only the clock stands still: 15 March 2024, mid-morning in Vancouver.
beforeEach(async () => {
  // Only `Date` and what is not listed here are faked. Timeouts and microtasks stay real, so
  // scripted answers arrive and `waitFor` keeps polling without a test moving the clock.
  jest.useFakeTimers({
    now: new Date("2024-03-15T17:00:00Z"),
    doNotFake: [
      "nextTick",
      "setImmediate",
      "clearImmediate",
      "setInterval",
      "clearInterval",
      "setTimeout",
      "clearTimeout",
      "queueMicrotask",
      "requestAnimationFrame",
      "cancelAnimationFrame",
      "requestIdleCallback",
      "cancelIdleCallback",
      "hrtime",
      "performance",
    ],
  });
  await resetDevice();
});
// Gives the real date back, so the fixed one does not outlast the test.
afterEach(() => jest.useRealTimers());

/**
 * The months add up to the total, 1500 + 968.50 = 2468.50, and to the 12 orders. The top product's
 * share is taken from `goods`, not `total`: 500 / 2000 = 25%, where the total would give about
 * 20%.
 */
const spend = {
  summary: { total: 2468.5, orders: 12, goods: 2000, avgOrder: "205.71", shipping: 40, tax: 0, discounts: 0, credits: 15 },
  byMonth: [
    { month: "2024-02", orders: 7, total: 1500 },
    { month: "2024-03", orders: 5, total: 968.5 },
  ],
  topProducts: [{ id: "p1", name: "Tapioca pearls", nameCn: "木薯珍珠", amount: 500, qty: 20, unit: "case", unitCn: "箱" }],
};
/**
 * The last two days tie at 6 to test which one is named. Cups have no Chinese name or unit and
 * Lids have no unit, which tests the fallbacks.
 */
const usage = {
  dates: ["2024-03-13", "2024-03-14", "2024-03-15"],
  total: [2, 6, 6],
  products: [
    { name: "Cups", total: 14.5, unit: "case" },
    { name: "Lids", nameCn: "杯盖", total: 3 },
  ],
};

/**
 * A test may script the same path again later on; the fake looks at the newest script first, so
 * that answer takes over.
 */
function script(spendAnswer = ok(spend), usageAnswer = ok(usage)) {
  http.on("GET", "/orders/my-spend", spendAnswer);
  http.on("GET", "/orders/my-usage", usageAnswer);
}

const open = () => renderCustomer({ dashboard: Dashboard }, "/dashboard");
/**
 * No native layout runs in a test, so the charts have to be told their width before the bars are
 * pressed.
 */
const layoutCharts = () =>
  screen.getAllByTestId("bar-chart").forEach((chart) => fireEvent(chart, "layout", { nativeEvent: { layout: { width: 320, height: 150 } } }));
/**
 * Parameters of the latest spend request, or undefined when none has been sent.
 */
const lastSpend = () => http.sent("GET", "/orders/my-spend").at(-1)?.params;

describe("the spend report", () => {
  it("asks for this month and the last 7 days, then shows the figures", async () => {
    script();
    open();
    await screen.findByText("$2,468.50");
    expect(http.sent("GET", "/orders/my-spend")[0].params).toEqual({ from: "2024-03-01", to: "2024-03-15" });
    expect(http.sent("GET", "/orders/my-usage")[0].params).toEqual({ days: "7" });
    expect(screen.getByText("2024-03-01 ~ 2024-03-15")).toBeTruthy();
    expect(screen.getByText("12")).toBeTruthy();
    expect(screen.getByText("$205.71")).toBeTruthy();
    // Tax and discounts are 0 in the data and do not appear in this line.
    expect(screen.getByText("运费 $40.00  ·  Credit 抵扣 −$15.00")).toBeTruthy();
    expect(screen.getByText("2024-02")).toBeTruthy();
    expect(screen.getByText("7 单")).toBeTruthy();
    expect(screen.getByText("木薯珍珠")).toBeTruthy();
    expect(screen.getByText("20 箱 · 25%")).toBeTruthy();
  });

  it("selects a month bar and clears it when the period changes", async () => {
    script();
    open();
    await screen.findByText("点柱子看当月金额");
    layoutCharts();
    fireEvent.press(screen.getByLabelText("2月"));
    expect(screen.getByText("2024-02 · 7 单 · $1,500.00")).toBeTruthy();

    fireEvent.press(screen.getByRole("button", { name: "上月" }));
    // 2024 is a leap year, so last month ends on the 29th.
    await waitFor(() => expect(lastSpend()).toEqual({ from: "2024-02-01", to: "2024-02-29" }));
    expect(screen.getByText("点柱子看当月金额")).toBeTruthy();
    // The usage window did not change: its report is not asked again.
    expect(http.sent("GET", "/orders/my-usage")).toHaveLength(1);
  });

  it("hides the monthly chart and table for a single month and folds the top products", async () => {
    useI18n.getState().setLang("en");
    // Drops February, so March is the only month left.
    script(ok({ ...spend, byMonth: spend.byMonth.slice(1) }));
    open();
    await screen.findByText("Total spend");
    expect(screen.queryByText("Monthly spend")).toBeNull();
    expect(screen.queryByText("2024-03")).toBeNull();
    expect(screen.getByText("Tapioca pearls")).toBeTruthy();
    expect(screen.getByText("20 case · 25%")).toBeTruthy();
    fireEvent.press(screen.getByText("Top products"));
    expect(screen.getByText("Show")).toBeTruthy();
    expect(screen.queryByText("Tapioca pearls")).toBeNull();
  });

  it("keeps the figures shown under the error of a failed reload", async () => {
    script();
    open();
    await screen.findByText("$2,468.50");
    // Scripted after the first load, so only the reload fails.
    http.on("GET", "/orders/my-spend", fail(500, {}));
    fireEvent.press(screen.getByRole("button", { name: "近 30 天" }));
    await screen.findByText("数据加载失败");
    // Both ends count: 15 days from 15 to 29 February and 15 in March make 30.
    expect(lastSpend()).toEqual({ from: "2024-02-15", to: "2024-03-15" });
    expect(screen.getByText("$2,468.50")).toBeTruthy();
  });

  it("picks custom dates through the fields, pulling the other end along", async () => {
    script();
    open();
    await screen.findByText("$2,468.50");
    fireEvent.press(screen.getByRole("button", { name: "自定义" }));
    expect(screen.getByText("最长可查 2 年")).toBeTruthy();
    // Switching to custom dates sends nothing by itself; the next request waits for a picked date.
    expect(http.sent("GET", "/orders/my-spend")).toHaveLength(1);

    fireEvent.press(screen.getByRole("button", { name: "结束日期 2024-03-15" }));
    // The Android picker is a mock here, so the test takes the options of its latest call and acts
    // as the user through them.
    const picker = jest.mocked(DateTimePickerAndroid.open).mock.calls.at(-1)![0];
    expect(picker.maximumDate?.getDate()).toBe(15);
    // Month 1 is February, as JavaScript counts months from 0. The range began on 1 March, so an
    // end of 20 February falls before it, and the start moves to that same day.
    act(() => picker.onValueChange?.({ nativeEvent: { timestamp: 0, utcOffset: 0 } }, new Date(2024, 1, 20, 12)));
    await waitFor(() => expect(lastSpend()).toEqual({ from: "2024-02-20", to: "2024-02-20" }));
    expect(screen.getByRole("button", { name: "开始日期 2024-02-20" })).toBeTruthy();
  });
});

describe("the usage trend", () => {
  it("names the earliest busiest day and clears a picked day when the window changes", async () => {
    script();
    open();
    // The 14th and the 15th both have 6, and the earlier one is named.
    await screen.findByText("下单最多 03-14 · 点柱子看当天");
    expect(screen.getByText(/^柱高按各产品主单位折算后合计/)).toBeTruthy();
    // Without a Chinese unit the plain `unit` is shown even in Chinese, and without any unit the
    // bare number, as for Lids below.
    expect(screen.getByText("14.5 case")).toBeTruthy();
    expect(screen.getByText("杯盖")).toBeTruthy();
    expect(screen.getByText("3")).toBeTruthy();
    layoutCharts();
    fireEvent.press(screen.getByLabelText("03-13"));
    expect(screen.getByText("03-13 · 下单量 2")).toBeTruthy();

    fireEvent.press(screen.getByRole("button", { name: "30 天" }));
    await waitFor(() => expect(http.sent("GET", "/orders/my-usage").at(-1)?.params).toEqual({ days: "30" }));
    expect(http.sent("GET", "/orders/my-spend")).toHaveLength(1);
    // The hint is back in place of the picked day, although the new answer holds the same dates.
    expect(screen.getByText("下单最多 03-14 · 点柱子看当天")).toBeTruthy();
  });

  it("says there were no orders when every day is 0", async () => {
    // One of the zeros is a text, so it has to be read as a number for the days to count as empty.
    script(ok(spend), ok({ dates: usage.dates, total: [0, "0", 0] }));
    open();
    await screen.findByText("这段时间还没有下单记录");
    expect(screen.queryByText(/^柱高/)).toBeNull();
  });
});
