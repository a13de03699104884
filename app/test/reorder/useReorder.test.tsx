/*
 * Runs the reorder hook inside a small host screen, from opening the sheet to undoing the result.
 * Opening loads the order, the catalogue and the cart and compares them into a preview; confirming
 * posts the reorder and replaces the sheet with a bar that reports the outcome. Undo restores the
 * cart as it was before the reorder. Each test scripts the HTTP answers before the press that
 * triggers the requests, then lets the pending work settle before it looks at the screen.
 */
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { Pressable, Text, View } from "react-native";

import { useI18n } from "../../core/i18n";
import { decodeOrder } from "../../core/records/order";
import { useReorder } from "../../screens/reorder";
import { advance, settle } from "../harness";
import { signIn } from "../catalog/fixtures";
import { fail, installFakeHttp, NO_ANSWER, ok } from "../http";

jest.mock("react-native-safe-area-context", () => jest.requireActual("react-native-safe-area-context/jest/mock").default);

const http = installFakeHttp();
const onCartChanged = jest.fn();

/**
 * An order already in hand is passed to open along with its id, which spares the request for it.
 */
const pendingOrder = decodeOrder({ id: "o2", status: "pending", items: [{ id: "i1", productId: "p1", qty: 1 }] });

/**
 * A hook needs a component to run in, and this one also returns interface of its own, so the host
 * renders reorder.ui next to the buttons that open it.
 */
function Host() {
  const reorder = useReorder({ onCartChanged });
  return (
    <View style={{ flex: 1 }}>
      <Pressable accessibilityRole="button" onPress={() => reorder.open("o1")}>
        <Text>open o1</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => reorder.open("o2", pendingOrder)}>
        <Text>open o2</Text>
      </Pressable>
      {reorder.ui}
    </View>
  );
}

/**
 * The editor and cart routes are stubs that exist so that navigation out of the sheet has
 * somewhere to land.
 */
function renderHost() {
  renderRouter({ index: Host, "order-edit/[id]": () => <Text>order edit page</Text>, "(tabs)/cart": () => <Text>cart page</Text> }, { initialUrl: "/" });
}

/**
 * Together with a total of 2 this is the complete catalogue, which is why a product outside it,
 * such as p3, reads as withdrawn rather than merely not loaded.
 */
const products = [
  { id: "p1", name: "Pearls", nameCn: "珍珠", inStock: true, productUnits: [{ unitId: "c", isPrimary: true }] },
  { id: "p2", name: "Cups", nameCn: "杯子", inStock: false },
];

/**
 * The order comes wrapped in an "order" key here, while the retry test answers with the bare
 * order; the sheet has to read both.
 */
function scriptSheet(items: unknown[], cart: unknown[] = []) {
  http
    .on("GET", "/orders/o1", ok({ order: { id: "o1", orderNumber: "KV-1001", status: "delivered", createdAt: "2025-02-03T10:00:00", items } }))
    .on("GET", "/products", ok({ products, total: 2 }))
    .on("GET", "/cart", ok({ items: cart }));
}

// Language and mock calls live outside the rendered tree and would carry over between tests; one
// test below switches to English.
beforeEach(() => {
  signIn();
  useI18n.setState({ lang: "zh" });
  onCartChanged.mockClear();
});

describe("the reorder sheet", () => {
  it("loads the order, the catalogue and the cart and previews each line", async () => {
    scriptSheet(
      [
        { id: "i1", productId: "p1", qty: 2 },
        { id: "i2", productId: "p2", qty: 1 },
        { id: "i3", productId: "p3", product: { name: "Lids", nameCn: "杯盖" }, qty: 1 },
      ],
      [{ id: "l1", productId: "p1", qty: 1 }],
    );
    renderHost();
    fireEvent.press(screen.getByText("open o1"));
    await settle();

    expect(http.sent("GET", "/products")[0].params).toEqual({ channel: "cafe", limit: "200", sort: "catalog" });
    expect(screen.getByText("KV-1001 · 2025-02-03")).toBeTruthy();
    // The counts come from three lines: p1 is in the cart already, p2 is sold out and p3 is not in
    // the catalogue. That makes 1 to add up, 2 unavailable and 1 left for the button.
    expect(screen.getByText("其中 1 项购物车里已经有了,会在原数量上累加。")).toBeTruthy();
    expect(screen.getByText("2 项售罄或已下架,不会加入。")).toBeTruthy();
    expect(screen.getByText("购物车已有 1")).toBeTruthy();
    expect(screen.getByText("售罄,不会加入")).toBeTruthy();
    expect(screen.getByText("已下架,不会加入")).toBeTruthy();
    expect(screen.getByText("加入购物车(1 项)")).toBeTruthy();
  });

  it("offers nothing to add when every line is sold out", async () => {
    useI18n.setState({ lang: "en" });
    scriptSheet([{ id: "i2", productId: "p2", qty: 1 }]);
    renderHost();
    fireEvent.press(screen.getByText("open o1"));
    await settle();
    expect(screen.getByRole("button", { name: "Nothing to add" })).toBeDisabled();
    expect(screen.getByText("1 unavailable item won't be added.")).toBeTruthy();
  });

  it("sends an open order to its editor once the sheet has gone, without asking for the order again", async () => {
    http.on("GET", "/products", ok({ products, total: 2 })).on("GET", "/cart", ok({ items: [] }));
    renderHost();
    fireEvent.press(screen.getByText("open o2"));
    await settle();
    expect(http.sent("GET", "/orders/o2")).toHaveLength(0);
    expect(screen.getByText("这张单还在等 Korvane 确认,直接修改它就行,不用再下一张。")).toBeTruthy();
    expect(screen.queryByText(/售罄或已下架/)).toBeNull();
    fireEvent.press(screen.getByText("修改这张订单"));
    // Navigation comes only after the sheet has closed, so the clock has to move on before the
    // path is checked.
    await advance(450);
    expect(screen).toHavePathname("/order-edit/o2");
  });

  it("shows a load failure with a retry that loads again", async () => {
    // The order request fails while the other two succeed, and that alone is enough to show the
    // failure instead of a partial preview.
    http.on("GET", "/orders/o1", NO_ANSWER).on("GET", "/products", ok({ products })).on("GET", "/cart", ok({}));
    renderHost();
    fireEvent.press(screen.getByText("open o1"));
    await settle();
    expect(screen.getByText("连不上服务器,检查网络")).toBeTruthy();
    http.on("GET", "/orders/o1", ok({ id: "o1", status: "delivered", items: [{ id: "i1", productId: "p1", qty: 1 }] }));
    fireEvent.press(screen.getByText("重试"));
    await settle();
    expect(screen.getByText("加入购物车(1 项)")).toBeTruthy();
  });
});

describe("confirming and undoing", () => {
  it("reads the cart, reorders, reports the outcome, and puts the cart back on undo", async () => {
    scriptSheet([{ id: "i1", productId: "p1", qty: 2 }], [{ id: "l1", productId: "p1", qty: 1 }]);
    renderHost();
    fireEvent.press(screen.getByText("open o1"));
    await settle();

    // The service reports 2 added although the button offered 1. The bar follows the service's
    // answer, not the preview.
    http.on("POST", "/orders/o1/reorder", ok({ added: 2, skipped: [{ name: "杯子" }] }));
    fireEvent.press(screen.getByText("加入购物车(1 项)"));
    await settle();
    // The reorder is sent without a body: the order id in the path says what to add.
    expect(http.sent("POST", "/orders/o1/reorder")[0].body).toBeUndefined();
    expect(screen.getByText("已加入 2 项")).toBeTruthy();
    expect(screen.getByText("跳过 1 项(杯子 已售罄或已下架)")).toBeTruthy();
    expect(onCartChanged).toHaveBeenCalledTimes(1);

    // Marks where the undo starts, so that the slice below leaves out the requests made for
    // loading and reordering.
    const before = http.requests.length;
    // The cart as it stands after the reorder: l1 went from 1 to 3 and l9 is new. Undo therefore
    // deletes l9 and sets l1 back.
    http
      .on(
        "GET",
        "/cart",
        ok({
          items: [
            { id: "l1", productId: "p1", qty: 3 },
            { id: "l9", productId: "p2", qty: 1 },
          ],
        }),
      )
      .on("DELETE", "/cart/items/l9", ok({}))
      .on("PUT", "/cart/items/l1", ok({}));
    fireEvent.press(screen.getByText("撤销"));
    await settle();
    expect(http.requests.slice(before).map((r) => `${r.method} ${r.path}`)).toEqual(["GET /cart", "DELETE /cart/items/l9", "PUT /cart/items/l1"]);
    expect(screen.getByText("已撤销,购物车恢复原样")).toBeTruthy();
    expect(screen.queryByText("去购物车 ›")).toBeNull();
    // One call for the reorder and one for the undo, since both change the cart.
    expect(onCartChanged).toHaveBeenCalledTimes(2);

    await advance(2500);
    expect(screen.queryByTestId("undo-bar")).toBeNull();
  });

  it("offers no undo when the service does not say it added lines, and hides the bar after 10 s", async () => {
    scriptSheet([{ id: "i1", productId: "p1", qty: 2 }]);
    renderHost();
    fireEvent.press(screen.getByText("open o1"));
    await settle();
    // Without an "added" count the title falls back to the length of the items list, here 1, but
    // that is not enough to offer an undo.
    http.on("POST", "/orders/o1/reorder", ok({ items: [{}] }));
    fireEvent.press(screen.getByText("加入购物车(1 项)"));
    await settle();
    expect(screen.getByText("已加入 1 项")).toBeTruthy();
    expect(screen.queryByText("撤销")).toBeNull();
    // The two steps pin the limit exactly: still there at 9,999 ms, gone at 10,000.
    await advance(9999);
    expect(screen.getByTestId("undo-bar")).toBeTruthy();
    await advance(1);
    expect(screen.queryByTestId("undo-bar")).toBeNull();
  });

  it("keeps the sheet open with the failure when the reorder is refused", async () => {
    scriptSheet([{ id: "i1", productId: "p1", qty: 2 }]);
    renderHost();
    fireEvent.press(screen.getByText("open o1"));
    await settle();
    // The refusal carries no message, so the sheet shows its own general text. The button stays
    // enabled, which lets the customer try again without reopening the sheet.
    http.on("POST", "/orders/o1/reorder", fail(500, {}));
    fireEvent.press(screen.getByText("加入购物车(1 项)"));
    await settle();
    expect(screen.getByText("没加进去,请再试一次")).toBeTruthy();
    expect(screen.getByText("加入购物车(1 项)")).toBeEnabled();
    expect(onCartChanged).not.toHaveBeenCalled();
  });

  it("tells the customer to check the cart when the undo fails", async () => {
    scriptSheet([{ id: "i1", productId: "p1", qty: 2 }]);
    renderHost();
    fireEvent.press(screen.getByText("open o1"));
    await settle();
    http.on("POST", "/orders/o1/reorder", ok({ added: 1 }));
    fireEvent.press(screen.getByText("加入购物车(1 项)"));
    await settle();
    // The cart was empty before the reorder, so the undo is a single request to empty it, and
    // failing that one fails the whole undo.
    http.on("DELETE", "/cart", fail(500));
    // The async act also waits for the promise work that the press starts.
    await act(async () => fireEvent.press(screen.getByText("撤销")));
    await settle();
    expect(screen.getByText("撤销没有完成,请到购物车看一下")).toBeTruthy();
    // The cart link stays after a failed undo, whereas a successful one removes it.
    expect(screen.getByText("去购物车 ›")).toBeTruthy();
  });
});
