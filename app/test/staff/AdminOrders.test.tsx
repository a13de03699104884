/*
 * Drives the staff order list as a mounted route over a fake HTTP layer, checking both what
 * appears and which requests went out. Each test registers an answer for GET /orders before
 * opening the screen, because the list loads as soon as it mounts. Answers are either fixed or
 * worked out from the request's params, so a single handler can serve paging, search and status
 * filters. Request counts are checked beside the rows, so a needless extra load fails a test as
 * surely as a wrong row does.
 */
import { router, useLocalSearchParams } from "expo-router";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { FlatList, Text } from "react-native";

import { AdminOrders } from "../../screens/staff/AdminOrders";
import { deferred, fail, installFakeHttp, ok, type Answer } from "../http";
import { renderAsStaff } from "../harness";

const http = installFakeHttp();

function OrdersRoute() {
  const { status, t } = useLocalSearchParams<{ status?: string; t?: string }>();
  return <AdminOrders status={status} t={t} />;
}

const orderNo = (n: number) => ({
  id: `id-${String(n).padStart(8, "0")}`,
  orderNumber: `KV-${n}`,
  status: "pending",
  total: n,
  createdAt: "2025-03-07T17:05:00Z",
  user: { email: `s${n}@shop.ca` },
  items: [{ id: "a" }, { id: "b" }],
});
/**
 * `from` is an order number, not a page index: page(31, 15, 45) holds KV-31 to KV-45 and reports
 * 45 in all.
 */
const page = (from: number, count: number, total: number) => ok({ orders: Array.from({ length: count }, (_, i) => orderNo(from + i)), total });

const open = (role = "admin", url = "/orders") =>
  renderAsStaff(role, { "(admin)/orders": OrdersRoute, "admin-order/[id]": () => <Text>order screen</Text> }, url);

// The list asks for more when its end comes near; the test calls that as scrolling would.
const scrollToEnd = () =>
  act(() => {
    screen.UNSAFE_getByType(FlatList).props.onEndReached?.({ distanceFromEnd: 0 });
  });

describe("staff order list", () => {
  it("shows rows with money for admins and loads the next page at the end", async () => {
    http.on("GET", "/orders", (r) => (r.params.page === "1" ? page(1, 30, 45) : page(31, 15, 45)));
    open();
    expect(await screen.findByText("#KV-1")).toBeTruthy();
    expect(http.sent("GET", "/orders")[0].params).toEqual({ page: "1", limit: "30" });
    expect(screen.getByText("s1@shop.ca · 2 项")).toBeTruthy();
    // 17:05 UTC on 7 March 2025 is 09:05 at UTC-8, Pacific standard time. All rows share this
    // timestamp, hence getAllByText.
    expect(screen.getAllByText("3/7 09:05").length).toBeGreaterThan(0);
    expect(screen.getByText("$1.00")).toBeTruthy();
    expect(screen.getByTestId("orders-more")).toBeTruthy();

    // The end is reported twice in a row, yet page 2 may be requested only once.
    await scrollToEnd();
    await scrollToEnd();
    await waitFor(() => expect(screen.queryByTestId("orders-more")).toBeNull());
    expect(http.sent("GET", "/orders").map((r) => r.params.page)).toEqual(["1", "2"]);
    // All 45 orders are held now (30 + 15), so reaching the end again must send nothing.
    await scrollToEnd();
    expect(http.sent("GET", "/orders")).toHaveLength(2);
  });

  it("sends no request at the end when everything is held", async () => {
    http.on("GET", "/orders", page(1, 30, 30));
    open();
    await screen.findByText("#KV-1");
    expect(screen.queryByTestId("orders-more")).toBeNull();
    await scrollToEnd();
    expect(http.sent("GET", "/orders")).toHaveLength(1);
  });

  it("searches only on submit, keeps the term across filters and leaves the list on a failed search", async () => {
    http.on("GET", "/orders", (r) => (r.params.search ? ok({ orders: [orderNo(7)], total: 1 }) : page(1, 2, 2)));
    open();
    await screen.findByText("#KV-2");
    const box = screen.getByLabelText("搜单号 / 客户邮箱");
    fireEvent.changeText(box, "  s7@shop.ca ");
    expect(http.sent("GET", "/orders")).toHaveLength(1);
    fireEvent(box, "submitEditing");
    expect(await screen.findByText("#KV-7")).toBeTruthy();
    // The spaces typed around the term are trimmed before it is sent.
    expect(http.sent("GET", "/orders")[1].params).toEqual({ page: "1", limit: "30", search: "s7@shop.ca" });

    fireEvent.press(screen.getByText("已确认"));
    await waitFor(() => expect(http.sent("GET", "/orders")).toHaveLength(3));
    expect(http.sent("GET", "/orders")[2].params).toEqual({ page: "1", limit: "30", status: "confirmed", search: "s7@shop.ca" });

    // This takes the place of the earlier handler, so every load from here on fails, including the
    // one after the filter change below.
    http.on("GET", "/orders", fail(500));
    fireEvent.changeText(box, "x");
    fireEvent(box, "submitEditing");
    await waitFor(() => expect(http.sent("GET", "/orders")).toHaveLength(4));
    expect(screen.getByText("#KV-7")).toBeTruthy();

    // The failed term "x" is still the current search, so it goes out with the new filter. A
    // failed search kept the old rows, but a failed load after a filter change leaves the list
    // empty.
    fireEvent.press(screen.getByText("全部"));
    expect(await screen.findByText("没有符合条件的订单")).toBeTruthy();
    expect(http.sent("GET", "/orders")[4].params).toEqual({ page: "1", limit: "30", search: "x" });
  });

  it("discards a page that arrives after the filter changed", async () => {
    // Holding page 2 open lets the test decide when it lands, here only after the shipped filter
    // has shown its own rows.
    const slow = deferred<Answer>();
    http.on("GET", "/orders", (r) =>
      r.params.status === "shipped"
        ? ok({ orders: [{ ...orderNo(99), status: "shipped" }], total: 1 })
        : r.params.page === "2"
          ? slow.promise
          : page(1, 30, 60),
    );
    open();
    await screen.findByText("#KV-1");
    await scrollToEnd();
    fireEvent.press(screen.getByText("已发货"));
    expect(await screen.findByText("#KV-99")).toBeTruthy();
    await act(async () => slow.resolve(page(31, 30, 60)));
    expect(screen.queryByText("#KV-31")).toBeNull();
    expect(screen.queryByText("#KV-1")).toBeNull();
  });

  it("shows the warehouse packed boxes in place of money", async () => {
    // The first order shows 3 + 2 = 5 boxes, its company name ahead of its email, and 0 项 for its
    // absent items. The second has no packed counts, so it reads 未配货, and its label is the last
    // six characters of its id.
    http.on(
      "GET",
      "/orders",
      ok({
        orders: [
          { ...orderNo(1), packedBoxes: 3, packedLooseBoxes: 2, user: { companyName: "Tea Co", email: "t@c.ca" }, items: undefined },
          { ...orderNo(2), id: "xyz-0000abcdef", orderNumber: "" },
        ],
        total: 2,
      }),
    );
    open("warehouse");
    expect(await screen.findByText("📦 5 箱")).toBeTruthy();
    expect(screen.getByText("未配货")).toBeTruthy();
    expect(screen.getByText("Tea Co · 0 项")).toBeTruthy();
    expect(screen.getByText("#abcdef")).toBeTruthy();
    expect(screen.queryByText(/\$/)).toBeNull();
  });

  it("selects the status a link asks for, again on each new stamp", async () => {
    http.on("GET", "/orders", page(1, 1, 1));
    open("admin", "/orders?status=pending&t=1");
    await screen.findByText("#KV-1");
    expect(http.sent("GET", "/orders").at(-1)?.params.status).toBe("pending");
    expect(screen.getByRole("button", { name: "待确认", selected: true })).toBeTruthy();

    // This moves the screen off the link's status while the URL still says pending. Asking for
    // pending again therefore depends on t changing from 1 to 2.
    fireEvent.press(screen.getByText("全部"));
    await waitFor(() => expect(http.sent("GET", "/orders").at(-1)?.params.status).toBeUndefined());
    act(() => router.setParams({ status: "pending", t: "2" }));
    await waitFor(() => expect(http.sent("GET", "/orders").at(-1)?.params.status).toBe("pending"));
    expect(screen.getByRole("button", { name: "待确认", selected: true })).toBeTruthy();
  });

  it("opens an order and shows an empty list when the first load fails", async () => {
    http.on("GET", "/orders", page(1, 1, 1));
    const view = open();
    fireEvent.press(await screen.findByText("#KV-1"));
    expect(await screen.findByText("order screen")).toBeTruthy();
    // The first render is removed so that its rows and routes cannot be found by the queries on
    // the second one.
    view.unmount();

    http.on("GET", "/orders", fail(500));
    open();
    expect(await screen.findByText("没有符合条件的订单")).toBeTruthy();
  });
});
