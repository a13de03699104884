/*
 * Shows the order list screen with three orders chosen for their gaps and odd values, and checks
 * the line of text built for each. The same data is served in two reply shapes and in two
 * languages, and a failed load is covered too. The status labels used on the cards are also tested
 * directly at the end.
 */
import { fireEvent, screen } from "expo-router/testing-library";
import { Text } from "react-native";

import { useI18n } from "../../core/i18n";
import { st } from "../../screens/orders/status";
import { Orders } from "../../screens/orders/Orders";
import { fail, installFakeHttp, ok } from "../http";
import { resetDevice } from "../screens/device";
import { renderCustomer } from "../harness";

const http = installFakeHttp();
beforeEach(() => resetDevice());

/**
 * The first order has no number, so the last eight characters of its id are shown in capitals, and
 * its two items win over an itemCount of 7. The second adds 2 and the string "1" to 3 boxes, and
 * its unreadable total becomes $0.00. The third has neither items nor a count and shows a dash,
 * and its company name is preferred to the email.
 */
const orders = [
  {
    id: "ord-00009f3ab27c",
    status: "processing",
    createdAt: "2025-03-05T09:30:00",
    items: [{ id: "a" }, { id: "b" }],
    itemCount: 7,
    packedBoxes: 0,
    confirmedAt: "2025-03-06T08:00:00",
    total: "1234.5",
  },
  {
    id: "o2",
    orderNumber: "K-1002",
    status: "refunded",
    createdAt: "2025-03-01T10:00:00",
    itemCount: 3,
    shippingMethod: "pickup",
    packedBoxes: 2,
    packedLooseBoxes: "1",
    shippedAt: "2025-03-07T16:00:00",
    user: { email: "shop@example.com" },
    total: "abc",
  },
  {
    id: "o3",
    orderNumber: "K-1003",
    status: "delivered",
    createdAt: "2025-02-01T10:00:00",
    deliveredAt: "2025-02-03T10:00:00",
    user: { companyName: "Tea House", email: "x@y" },
    total: 5,
  },
];

function open() {
  renderCustomer({ orders: Orders, "order/[id]": () => <Text>order detail</Text> }, "/orders");
}

describe("the order list", () => {
  it.each([
    ["wrapped under orders", { orders }],
    ["a bare list", orders],
  ])("shows each card's number, status, line and total from %s", async (_case, body) => {
    http.on("GET", "/orders", ok(body));
    open();
    await screen.findByText("#9F3AB27C");
    expect(http.sent("GET", "/orders")[0].params).toEqual({ limit: "50" });
    expect(screen.getByText("已配货")).toBeTruthy();
    // Zero packed boxes is still shown; just a missing value leaves that part out.
    expect(screen.getByText("2025-03-05 · 2 项 · 📦 0 箱 · 已确认 3/6")).toBeTruthy();
    expect(screen.getByText("$1,234.50")).toBeTruthy();
    expect(screen.getByText("refunded")).toBeTruthy();
    expect(screen.getByText("2025-03-01 · 3 项 · 📦 3 箱 · 可取货 3/7 · shop@example.com")).toBeTruthy();
    expect(screen.getByText("$0.00")).toBeTruthy();
    expect(screen.getByText("2025-02-01 · — 项 · 已送达 2/3 · Tea House")).toBeTruthy();
  });

  it("speaks English and opens the order on a tap", async () => {
    useI18n.getState().setLang("en");
    http.on("GET", "/orders", ok({ orders: orders.slice(1) }));
    open();
    await screen.findByText("2025-03-01 · 3 items · 📦 3 boxes · Ready 3/7 · shop@example.com");
    expect(screen.getByText("Delivered")).toBeTruthy();
    fireEvent.press(screen.getByText("K-1002"));
    await screen.findByText("order detail");
  });

  it("shows the empty state when there are none or the list fails", async () => {
    // A failed load ends in the empty-state text, with no error message of its own.
    http.on("GET", "/orders", fail(500, {}));
    open();
    await screen.findByText("还没有订单");
    expect(screen.getByText("下的第一单会出现在这里")).toBeTruthy();
  });
});

describe("st", () => {
  it("labels a known status by language and leaves an unknown one as it is, muted", () => {
    expect(st("processing", "en")).toEqual({ label: "Packed", color: "#7c3aed", bg: "#f5f3ff" });
    expect(st("pending", "zh").label).toBe("待确认");
    // An unknown status keeps its own word as the label in either language, so a status the
    // service adds later still shows something.
    expect(st("refunded", "zh")).toEqual({ label: "refunded", color: "#5f6e84", bg: "#f7f8fa" });
    // Every plain object inherits a property named constructor, so a bare lookup in a table of
    // statuses would find a function here. The word has to be treated as unknown.
    expect(st("constructor", "zh").label).toBe("constructor");
  });
});
