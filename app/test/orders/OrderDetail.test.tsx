/*
 * Renders the order detail screen in a small router and checks what it shows and offers for each
 * kind of order. The order and its returns come from two separate requests, both answered by the
 * fake service. The order's status and shipping method decide the steps, hints and buttons, and
 * the neighbouring routes are plain texts that prove where a button leads.
 */
import { useLocalSearchParams } from "expo-router";
import { fireEvent, screen, waitFor } from "expo-router/testing-library";
import { Text } from "react-native";

import { useI18n } from "../../core/i18n";
import { OrderDetail } from "../../screens/orders/OrderDetail";
import { fail, installFakeHttp, ok } from "../http";
import { resetDevice } from "../screens/device";
import { renderCustomer } from "../harness";

const http = installFakeHttp();
beforeEach(() => resetDevice());

/**
 * Takes the id from the route and passes it on as a prop, so the tests reach the screen by path as
 * the app would.
 */
function DetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <OrderDetail id={id} />;
}

const line = {
  id: "i1",
  productId: "p1",
  product: { id: "p1", name: "Pearls", nameCn: "珍珠" },
  variant: { name: "Black" },
  unit: { name: "bag", nameCn: "包" },
  unitPrice: "3.5",
  qty: 4,
};

/**
 * Registers both replies before rendering, because the screen asks for them as soon as it mounts.
 * Fields in order are spread last and so can replace the default items and total.
 */
function open(order: Record<string, unknown>, returns: unknown = { returns: [] }) {
  http.on("GET", "/orders/o1", ok({ order: { id: "o1", createdAt: "2025-03-05T09:30:00", items: [line], total: 14, ...order } }));
  http.on("GET", "/returns", ok(returns));
  renderCustomer(
    {
      "order/[id]": DetailRoute,
      "order-edit/[id]": () => <Text>editor</Text>,
      "return/[id]": () => <Text>return form</Text>,
    },
    "/order/o1",
  );
}

describe("the order detail", () => {
  it("offers only editing for an open order, with the pending hint", async () => {
    open({ status: "pending", shippingMethod: "delivery", paymentMethod: "net7" });
    await screen.findByText("等待 Korvane 确认;确认前你可以修改订单");
    // The returns are asked for by order id, so the service does the filtering.
    expect(http.sent("GET", "/returns")[0].params).toEqual({ orderId: "o1" });
    expect(screen.getByText("珍珠 · Black")).toBeTruthy();
    // The price arrives as the string "3.5" and is shown as $3.50, with the unit in the interface
    // language.
    expect(screen.getByText("$3.50 × 4 包")).toBeTruthy();
    expect(screen.getByText("配送")).toBeTruthy();
    // The payment method by its name, as the invoice reads it, never its code.
    expect(screen.getByText("Net 7")).toBeTruthy();
    expect(screen.queryByText("net7")).toBeNull();
    // A pending order has reached just its first step.
    expect(screen.getAllByTestId("step-reached")).toHaveLength(1);
    expect(screen.queryByRole("button", { name: "再来一单" })).toBeNull();
    expect(screen.queryByRole("button", { name: "申请退货" })).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "修改订单" }));
    await screen.findByText("editor");
  });

  it("shows a cancelled order's card instead of the progress, and offers a reorder", async () => {
    open({ status: "cancelled", updatedAt: "2025-03-06T14:05:00" });
    await screen.findByText("订单已取消");
    // An order with no cancellation time of its own in the data shows updatedAt on the card.
    expect(screen.getByText("3/6 14:05")).toBeTruthy();
    expect(screen.queryByText("订单进度")).toBeNull();
    expect(screen.getByRole("button", { name: "再来一单" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "修改订单" })).toBeNull();
  });

  it("follows a shipped pickup order: steps, hint, packing, money rows, returns and the return button", async () => {
    // Set before the first render, so the whole screen is drawn in English.
    useI18n.getState().setLang("en");
    // The returns sit under data here and under returns in the helper's default; the screen has to
    // read both shapes. Amounts are mixed too, some numbers and some strings, to show that they
    // are converted before formatting and before the test for zero.
    open(
      {
        orderNumber: "K-1001",
        status: "shipped",
        shippingMethod: "pickup",
        paymentMethod: "net30",
        confirmedAt: "2025-03-05T10:00:00",
        shippedAt: "2025-03-07T08:15:00",
        packedBoxes: 2,
        packedLooseBoxes: 1,
        subtotal: 0,
        shippingFee: 0,
        tax: "0",
        creditUsed: "2.5",
        manualDiscount: 1,
      },
      {
        data: [
          { id: "r1", returnNumber: "R-7", createdAt: "2025-03-08T10:00:00Z", items: [{}, {}], reason: "破损", status: "approved" },
          { id: "r2", returnNumber: "R-8", status: "escalated" },
        ],
      },
    );
    await screen.findByText("Ready for pickup at our warehouse");
    expect(screen.getByText("Ready")).toBeTruthy();
    expect(screen.getByText("Picked up")).toBeTruthy();
    // Created, confirmed and shipped have times, and packed is implied by being shipped, which
    // makes four steps reached.
    expect(screen.getAllByTestId("step-reached")).toHaveLength(4);
    // Packed was reached without a time of its own.
    expect(screen.getByText("—")).toBeTruthy();
    expect(screen.getByText("3/7 08:15")).toBeTruthy();
    // 2 full boxes and 1 mixed one make 3. The order gives no number of loose items, so that part
    // reads 0.
    expect(screen.getByText("📦 3 boxes: 2 full + 1 mixed (0 items)")).toBeTruthy();

    // A zero subtotal keeps its row, while zero shipping and tax lose theirs, including tax given
    // as the string "0". Credit and discount arrive as positive amounts and are shown as
    // deductions.
    expect(screen.getByText("Subtotal")).toBeTruthy();
    expect(screen.queryByText("Shipping")).toBeNull();
    expect(screen.queryByText("Tax")).toBeNull();
    expect(screen.getByText("-$2.50")).toBeTruthy();
    expect(screen.getByText("-$1.00")).toBeTruthy();

    // The return shows the date without its time, the number of entries in items, and the reason
    // as it was typed.
    expect(screen.getByText("2025-03-08 · 2 items · 破损")).toBeTruthy();
    expect(screen.getByText("Approved")).toBeTruthy();
    // A status with no label is shown as the raw word instead of being hidden.
    expect(screen.getByText("escalated")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Request a return" }));
    await screen.findByText("return form");
  });

  it("opens the reorder sheet with the order it holds, without fetching it again", async () => {
    // The reorder sheet loads products and the cart when it opens, so both need a reply even
    // though they are empty here.
    http.on("GET", "/products", ok({ products: [] })).on("GET", "/cart", ok({ items: [] }));
    open({ status: "delivered" });
    fireEvent.press(await screen.findByRole("button", { name: "再来一单" }));
    await waitFor(() => expect(http.sent("GET", "/cart")).toHaveLength(1));
    expect(http.sent("GET", "/products")[0].params).toMatchObject({ channel: "teahouse", limit: "200" });
    // Still the one request from opening the screen: the sheet works from the order already
    // loaded.
    expect(http.sent("GET", "/orders/o1")).toHaveLength(1);
  });

  it("shows only the failure text when the order cannot be loaded", async () => {
    // Both requests fail, yet the screen shows one failure text, the order's.
    http.on("GET", "/orders/o1", fail(404, {})).on("GET", "/returns", fail(500, {}));
    renderCustomer({ "order/[id]": DetailRoute }, "/order/o1");
    await screen.findByText("订单加载失败");
  });
});
