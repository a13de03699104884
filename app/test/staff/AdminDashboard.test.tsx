/*
 * Renders the staff dashboard for a given role against faked HTTP answers and checks what it
 * displays and where it leads. The screen draws on two paths: the dashboard answer holds the
 * pending and stock counts and the recent orders, while the sales summary is asked once for today
 * and once for the month. One can fail without the other, so one test fails the summaries alone.
 * Stub screens stand at the routes it can navigate to, and changeBadge is also tested directly.
 */
import { useLocalSearchParams } from "expo-router";
import { fireEvent, screen, waitFor } from "expo-router/testing-library";
import { Text } from "react-native";

import { T } from "../../core/theme";
import { AdminDashboard } from "../../screens/staff/AdminDashboard";
import { changeBadge } from "../../screens/staff/changeBadge";
import { fail, installFakeHttp, ok } from "../http";
import { renderAsStaff } from "../harness";

const http = installFakeHttp();

/**
 * Prints its route parameters, so a test can read the status the dashboard navigated with; t is
 * reduced to "stamped" because only its presence counts.
 */
function OrdersStub() {
  const { status, t } = useLocalSearchParams<{ status?: string; t?: string }>();
  return <Text>{`orders ${status ?? ""} ${t ? "stamped" : ""}`}</Text>;
}

const open = (role = "admin") =>
  renderAsStaff(
    role,
    { "(admin)/dashboard": AdminDashboard, "(admin)/orders": OrdersStub, "admin-order/[id]": () => <Text>order screen</Text> },
    "/dashboard",
  );

/**
 * The second row has no orderNumber, so it is titled by the tail of its id, order-9f3ab2 giving
 * #9f3ab2, and its status has no label, so the raw word shows.
 */
const dashboard = (stats: Record<string, unknown>) =>
  ok({
    stats,
    recentOrders: [
      { id: "a1", orderNumber: "KV-88", user: { email: "x@shop.ca" }, total: "1234.5", status: "shipped" },
      { id: "order-9f3ab2", user: { email: "y@shop.ca" }, total: 5, status: "refunded" },
    ],
  });

describe("staff dashboard", () => {
  it("shows today, the pending count, the month and the recent orders", async () => {
    http
      .on("GET", "/admin/dashboard", dashboard({ pendingOrders: 4, lowStockCount: 3 }))
      .on("GET", "/analytics/sales-summary", (r) =>
        r.params.period === "today"
          ? ok({ orderCount: 7, totalRevenue: "812.4" })
          : ok({ orderCount: 120, totalRevenue: 25000, revenueChangePercent: -7.5 }),
      );
    open();
    expect(await screen.findByText("$812.40")).toBeTruthy();
    expect(screen.getByText("7")).toBeTruthy();
    expect(await screen.findByText("4")).toBeTruthy();
    expect(screen.getByText("$25,000.00")).toBeTruthy();
    expect(screen.getByText("▼ 7.5%")).toHaveStyle({ color: T.danger });
    expect(screen.getByText("120 单")).toBeTruthy();
    expect(screen.getByText("⚠️ 3 个产品需要补货关注(缺货分析口径) · 详见网页缺货分析")).toBeTruthy();
    expect(screen.getByText("#KV-88")).toBeTruthy();
    expect(screen.getByText("$1,234.50")).toBeTruthy();
    expect(screen.getByText("已发货")).toBeTruthy();
    expect(screen.getByText("#9f3ab2")).toBeTruthy();
    expect(screen.getByText("refunded")).toBeTruthy();
    // The two periods are sorted because their sending order is no part of what is checked.
    expect(
      http
        .sent("GET", "/analytics/sales-summary")
        .map((r) => r.params.period)
        .sort(),
    ).toEqual(["month", "today"]);

    fireEvent.press(screen.getByText("#KV-88"));
    expect(await screen.findByText("order screen")).toBeTruthy();
  });

  it("opens the pending orders from the tile, even with nothing pending", async () => {
    http.on("GET", "/admin/dashboard", dashboard({ pendingOrders: 0 })).on("GET", "/analytics/sales-summary", ok({}));
    open("finance");
    fireEvent.press(await screen.findByText("去处理 ›"));
    expect(await screen.findByText("orders pending stamped")).toBeTruthy();
  });

  it("shows dashes where the summaries failed and still lists the recent orders", async () => {
    http.on("GET", "/admin/dashboard", dashboard({ pendingOrders: 2 })).on("GET", "/analytics/sales-summary", fail(500));
    open();
    expect(await screen.findByText("#KV-88")).toBeTruthy();
    // The order row arrives with the other answer, so this waits until both summary requests have
    // been sent.
    await waitFor(() => expect(http.sent("GET", "/analytics/sales-summary")).toHaveLength(2));
    expect(screen.getAllByText("—")).toHaveLength(3);
    expect(screen.queryByText(/▲|▼/)).toBeNull();
    expect(screen.queryByText(/⚠️/)).toBeNull();
  });

  it("sends a warehouse user to the order list without loading anything", async () => {
    open("warehouse");
    expect(await screen.findByText(/^orders/)).toBeTruthy();
    expect(http.requests).toHaveLength(0);
  });

  // A missing change reads as 0 and counts as up; the arrow carries the sign, so -7.5 gives 7.5
  // without a minus, and decimals are not rounded.
  it.each([
    [{}, "▲ 0%", true],
    [{ revenueChangePercent: 12.345 }, "▲ 12.345%", true],
    [{ revenueChangePercent: -7.5 }, "▼ 7.5%", false],
  ])("the month change of %j reads %p", (month, text, isUp) => {
    expect(changeBadge(month)).toEqual({ text, isUp });
  });
});
