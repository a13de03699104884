/*
 * Runs the export panel from the screens that open it and follows a file from the chosen options
 * to the share sheet. The panel posts the format, and a date range where the kind has one, to get
 * a link; the file is then downloaded into the cache and shared. Requests are read from the fake
 * HTTP layer and file steps from `deviceFiles.log`, whose order shows that the download precedes
 * the share. Staff and customer screens are both covered, along with a role that gets no export
 * button.
 */
import { fireEvent, screen, waitFor } from "expo-router/testing-library";
import * as Sharing from "expo-sharing";

import { useI18n } from "../../core/i18n";
import { monthToDate } from "../../screens/exports/exportKinds";
import { Billing } from "../../screens/finance/Billing";
import { AdminOrders } from "../../screens/staff/AdminOrders";
import { Stock } from "../../screens/stock/Stock";
import { fail, installFakeHttp, ok } from "../http";
import { resetDevice } from "../screens/device";
import { deviceFiles } from "../deviceFiles";
import { recordAlerts, renderAsStaff, renderCustomer } from "../harness";

// Jest lifts these calls above the imports, so their factories load the fakes themselves and
// cannot use the imported `deviceFiles`. Both still write to that same object.
jest.mock("expo-file-system", () => jest.requireActual("../deviceFiles").fakeFileSystem());
jest.mock("expo-sharing", () => jest.requireActual("../deviceFiles").fakeSharing());

const http = installFakeHttp();
const alerts = recordAlerts();
const LINK = "https://shop.example/api/exports/download?token=abc.def";

beforeEach(async () => {
  await resetDevice();
  // The tests wait for an exact number of log entries, so entries from an earlier test would end
  // the wait too soon.
  deviceFiles.reset();
  // The fake's `isAvailableAsync` has no answer of its own and would return undefined, which reads
  // as sharing being unavailable.
  jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(true);
});

describe("staff exports", () => {
  it("export the orders of this month as CSV from the order list and hand the file to the share sheet", async () => {
    http.on("GET", "/orders", ok({ orders: [], total: 0 }));
    http.on("POST", "/exports/orders/link", ok({ url: LINK, fileName: "korvane-orders.csv" }));
    renderAsStaff("finance", { "(admin)/orders": () => <AdminOrders /> }, "/orders");
    fireEvent.press(await screen.findByRole("button", { name: "导出" }));
    expect(screen.getByText("发票及付款")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "CSV" }));
    fireEvent.press(screen.getByRole("button", { name: "导出文件" }));
    await waitFor(() => expect(deviceFiles.log).toHaveLength(2));
    // The expected range is worked out at run time, so the test holds on any day of the month.
    const { from, to } = monthToDate();
    expect(http.sent("POST", "/exports/orders/link")[0].body).toEqual({ format: "csv", from, to });
    expect(deviceFiles.log).toEqual([
      `download ${LINK} -> file:///cache/korvane-orders.csv`,
      `share file:///cache/korvane-orders.csv ${JSON.stringify({ mimeType: "text/csv", dialogTitle: "korvane-orders.csv" })}`,
    ]);
    // The panel closes only some time after the share is logged, hence a second wait.
    await waitFor(() => expect(screen.queryByRole("button", { name: "导出文件" })).toBeNull());
  });

  it("are not offered to the warehouse, which never sees costs", async () => {
    http.on("GET", "/orders", ok({ orders: [], total: 0 }));
    renderAsStaff("warehouse", { "(admin)/orders": () => <AdminOrders /> }, "/orders");
    // Waiting for the empty list first makes sure the screen has loaded; before that, a missing
    // button would prove nothing.
    await screen.findByText("没有符合条件的订单");
    expect(screen.queryByRole("button", { name: "导出" })).toBeNull();
  });

  it("export the stock with its batch values, without a range", async () => {
    http.on("POST", "/exports/stock/link", ok({ url: LINK, fileName: "korvane-stock.xlsx" }));
    renderAsStaff("admin", { "(admin)/stock": Stock }, "/stock");
    fireEvent.press(await screen.findByRole("button", { name: "导出" }));
    expect(screen.getByText("库存及批次价值")).toBeTruthy();
    expect(screen.queryByText("起始日期")).toBeNull();
    // No format is pressed here, so the request shows that xlsx is the default. The body carries
    // no `from` or `to` because this kind offers no range.
    fireEvent.press(screen.getByRole("button", { name: "导出文件" }));
    await waitFor(() => expect(deviceFiles.log).toHaveLength(2));
    expect(http.sent("POST", "/exports/stock/link")[0].body).toEqual({ format: "xlsx" });
  });
});

describe("customer exports", () => {
  it("take the customer's own spend from the billing screen, and tell a failure", async () => {
    useI18n.getState().setLang("en");
    http.on("GET", "/billing/me", ok({}));
    // Answers are used up in order: the first request fails, the second gets the link.
    http.on("POST", "/exports/mine/spend/link", fail(500, { error: "Server error" }), ok({ url: LINK, fileName: "korvane-my-spend.xlsx" }));
    renderCustomer({ billing: Billing }, "/billing");
    fireEvent.press(await screen.findByRole("button", { name: "Export" }));
    fireEvent.press(screen.getByRole("button", { name: "Spend" }));
    fireEvent.press(screen.getByRole("button", { name: "Export file" }));
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.shown[0]).toMatchObject({ title: "Export failed", message: "Server error" });
    expect(deviceFiles.log).toEqual([]);

    // The panel stays open after the failure and keeps the chosen kind, so one more press is
    // enough. This second request is at index 1, and in the file log the share follows the
    // download at index 0.
    fireEvent.press(screen.getByRole("button", { name: "Export file" }));
    await waitFor(() => expect(deviceFiles.log).toHaveLength(2));
    expect(http.sent("POST", "/exports/mine/spend/link")[1].body).toEqual({ format: "xlsx" });
    const xlsx = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";
    expect(deviceFiles.log[1]).toBe(
      `share file:///cache/korvane-my-spend.xlsx ${JSON.stringify({ mimeType: xlsx, dialogTitle: "korvane-my-spend.xlsx" })}`,
    );
  });

  // Chinese is expected although the test before switched to English, so the language must not
  // carry over between tests.
  it("read 导出 and their kinds in Chinese", async () => {
    http.on("GET", "/billing/me", ok({}));
    renderCustomer({ billing: Billing }, "/billing");
    fireEvent.press(await screen.findByRole("button", { name: "导出" }));
    expect(screen.getByRole("button", { name: "发票" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "消费记录" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "取消" })).toBeTruthy();
  });
});
