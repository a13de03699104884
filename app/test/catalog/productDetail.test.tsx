/*
 * Drives the product page for p1 through stock limits, unit and variant choice, adding to the cart
 * and restock alerts. The page reads the product and a separate quantity limit for the chosen
 * unit, and that limit decides how far + goes and whether the page says low or out of stock. Tests
 * script both answers through renderDetail, settle, then press controls and check the screen
 * together with the requests sent. Dialogs are recorded rather than shown, so a test presses a
 * dialog button by calling its handler.
 */
import { act, fireEvent, screen } from "expo-router/testing-library";

import { useI18n } from "../../core/i18n";
import { ProductDetail } from "../../screens/catalog/ProductDetail";
import { recordAlerts, renderCustomer, settle, stubScreen } from "../harness";
import { installFakeHttp, ok, type Reply } from "../http";
import { bagUnit, caseUnit, partner, product } from "./fixtures";

jest.mock("react-native-safe-area-context", () => jest.requireActual("react-native-safe-area-context/jest/mock").default);

const http = installFakeHttp();
const dialogs = recordAlerts();

function DetailRoute() {
  return <ProductDetail id="p1" />;
}

/**
 * Both answers must be in place before rendering, since the page asks for them while it opens.
 * Tests that don't care about stock get an unlimited quantity.
 */
function renderDetail(answer: unknown, maxQty: Reply = ok({ unlimited: true })) {
  http.on("GET", "/products/p1", ok(answer)).on("GET", "/products/p1/max-qty", maxQty);
  renderCustomer({ index: DetailRoute, "(tabs)/cart": stubScreen("cart page"), "product/[id]": stubScreen("other product") }, "/", partner);
}

const qtyShown = () => screen.getByTestId("detail-qty").props.children;
const plus = () => screen.getByRole("button", { name: "+" });

// The English test below leaves the store in English, and the load failure test after it looks for
// Chinese text, so the language is set again before each test.
beforeEach(() => {
  useI18n.setState({ lang: "zh" });
});

describe("the product page", () => {
  it("stops + at the stock limit, and asks the limit again from a quantity of 1 when the unit changes", async () => {
    renderDetail(product("p1", { sku: "TP-01" }), ok({ maxQty: 3 }));
    await settle();
    expect(http.sent("GET", "/products/p1")[0].params).toEqual({ channel: "cafe" });
    expect(http.sent("GET", "/products/p1/max-qty")[0].params).toEqual({ unitId: "u-case" });
    expect(screen.getByText("Product p1 · TP-01")).toBeTruthy();

    // Starting from 1, two presses reach the limit of 3 and the other two must do nothing. The
    // subtotal is then 3 × 36.00 = 108.00.
    for (let i = 0; i < 4; i += 1) fireEvent.press(plus());
    expect(qtyShown()).toBe(3);
    expect(plus()).toBeDisabled();
    expect(screen.getByText("$36.00")).toBeTruthy();
    expect(screen.getByText("/ 箱 · 小计 $108.00")).toBeTruthy();

    // The new answer has to be scripted before the unit is pressed, because that press triggers
    // the second limit request.
    http.on("GET", "/products/p1/max-qty", ok({ unlimited: true }));
    fireEvent.press(screen.getByText("包"));
    await settle();
    expect(http.sent("GET", "/products/p1/max-qty").map((r) => r.params.unitId)).toEqual(["u-case", "u-bag"]);
    expect(qtyShown()).toBe(1);
    // Ten presses from 1 give 11, well past the old limit of 3, so the case's limit no longer
    // applies to the bag.
    for (let i = 0; i < 10; i += 1) fireEvent.press(plus());
    expect(qtyShown()).toBe(11);
    expect(screen.getByText("$3.00")).toBeTruthy();
  });

  // addableQty takes precedence over maxQty: with 5 in stock and 2 addable, + stops at 2. With 0
  // addable the quantity stays at its minimum of 1 and + is disabled, yet the product is not
  // called out of stock, because the stock is in the customer's own cart.
  it.each([
    ["three cases already in the cart", { maxQty: 5, addableQty: 2, stockQty: 5 }, 2],
    ["the cart holding all there is", { maxQty: 5, addableQty: 0, stockQty: 5 }, 1],
  ])("stops + at what can still be added with %s, and is not out of stock", async (_case, answer, most) => {
    renderDetail(product("p1"), ok(answer));
    await settle();
    for (let i = 0; i < 4; i += 1) fireEvent.press(plus());
    expect(qtyShown()).toBe(most);
    expect(plus()).toBeDisabled();
    expect(screen.queryByText(/缺货/)).toBeNull();
    expect(screen.getByText("⚠️ 库存紧张")).toBeTruthy();
    expect(screen.getByRole("button", { name: "加入购物车" })).toBeTruthy();
  });

  // The page opens on the bag here because cases are unavailable, so the limit counts bags. 60 ×
  // 0.0833 is 4.998 cases and still low, while 61 × 0.0833 is about 5.08 and is not: the boundary
  // sits at five cases, not at a fixed number of bags.
  it.each([
    [60, true],
    [61, false],
  ])("with a limit of %p twelfths says low stock: %p", async (limit, isLow) => {
    renderDetail(product("p1", { boxAvailable: false }), ok({ maxQty: limit }));
    await settle();
    expect(screen.queryByText("⚠️ 库存紧张") !== null).toBe(isLow);
  });

  it("never says low stock for a loose unit of unknown size", async () => {
    // Without a conversion rate the limit of 1 can't be turned into cases, so no warning may
    // appear, although the same unit with a known rate is low even at 60.
    renderDetail(product("p1", { productUnits: [caseUnit, { ...bagUnit, conversionRate: undefined }], boxAvailable: false }), ok({ maxQty: 1 }));
    await settle();
    expect(screen.queryByText("⚠️ 库存紧张")).toBeNull();
  });

  it("opens on the loose unit when cases are sold out, with the case chip disabled", async () => {
    renderDetail(product("p1", { boxAvailable: false }));
    await settle();
    expect(http.sent("GET", "/products/p1/max-qty")[0].params).toEqual({ unitId: "u-bag" });
    expect(screen.getByRole("button", { name: "箱 · 售罄" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "包", selected: true })).toBeTruthy();
  });

  // v1 brings its own units and opens on v-case. v2 has none, so it falls back to the product's
  // units, where v-case doesn't exist. Cases are unavailable there, which leaves the bag at 30 ×
  // 0.0833 = 2.499, shown as $2.50.
  it("uses the variant's own units, keeping the chosen unit only when the variant offers it", async () => {
    const variantUnits = [
      { unitId: "v-case", unit: { name: "Carton", nameCn: "大箱" }, isPrimary: true },
      { unitId: "v-pack", unit: { name: "Pack", nameCn: "小包" }, conversionRate: 0.5 },
    ];
    renderDetail(
      product("p1", {
        boxAvailable: false,
        variants: [
          { id: "v1", name: "Brown sugar", effectivePrice: 40, variantUnits },
          { id: "v2", name: "Taro", effectivePrice: 30 },
        ],
      }),
    );
    await settle();
    expect(http.sent("GET", "/products/p1/max-qty")[0].params).toEqual({ variantId: "v1", unitId: "v-case" });
    expect(screen.getByText("$40.00")).toBeTruthy();

    fireEvent.press(screen.getByText("Taro"));
    await settle();
    expect(http.sent("GET", "/products/p1/max-qty")[1].params).toEqual({ variantId: "v2", unitId: "u-bag" });
    expect(screen.getByText("$2.50")).toBeTruthy();
  });

  it("adds the quantity in the chosen unit and offers the cart", async () => {
    const alerts = dialogs.shown;
    renderDetail(product("p1"));
    await settle();
    fireEvent.press(plus());
    http.on("POST", "/cart/items", ok({}));
    const add = screen.getByRole("button", { name: "加入购物车" });
    // The second press comes before the first request has been answered and must not add the goods
    // twice, so a single POST is expected. Its quantity is 2 because + was pressed once from 1.
    fireEvent.press(add);
    fireEvent.press(add);
    await settle();
    expect(http.sent("POST", "/cart/items").map((r) => r.body)).toEqual([{ productId: "p1", qty: 2, unitId: "u-case" }]);
    expect(alerts.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)])).toEqual([["已加入购物车", "产品p1 × 2 箱", ["继续逛", "去购物车"]]]);
    // The second button is the one leading to the cart. Its handler runs inside act so that the
    // navigation it causes is rendered before the next check.
    await act(async () => alerts[0].buttons[1].onPress?.());
    expect(screen.getByText("cart page")).toBeTruthy();
  });
});

describe("out of stock", () => {
  // The arrival and substitute answers are keyed by product id. The ids passed in are the products
  // the customer already has an alert for, which decides the label the alert button starts with.
  function scriptOutOfStock(alertIds: string[]) {
    http
      .on("POST", "/restock-alerts/eta", ok({ p1: { inTransit: true } }))
      .on("GET", "/restock-alerts/mine", ok({ productIds: alertIds }))
      .on("POST", "/substitutes/for", ok({ p1: [1, 2, 3, 4].map((n) => ({ id: `s${n}`, name: `Sub ${n}`, nameCn: `替代${n}` })) }));
  }

  it("shows the restock wording and the first three substitutes, and subscribes with a message", async () => {
    const alerts = dialogs.shown;
    scriptOutOfStock([]);
    // A negative limit must count as out of stock just as 0 does.
    renderDetail(product("p1"), ok({ maxQty: -2 }));
    await settle();
    expect(http.sent("POST", "/restock-alerts/eta")[0].body).toEqual({ ids: ["p1"] });
    expect(screen.getByText("缺货 · 补货中")).toBeTruthy();
    expect(screen.getByText("替代3")).toBeTruthy();
    expect(screen.queryByText("替代4")).toBeNull();

    http.on("POST", "/restock-alerts", ok({}));
    fireEvent.press(screen.getByText("🔔 到货提醒我"));
    await settle();
    expect(http.sent("POST", "/restock-alerts")[0].body).toEqual({ productId: "p1" });
    expect(screen.getByText("✓ 已订阅到货提醒")).toBeTruthy();
    expect(alerts.map((a) => a.title)).toEqual(["已订阅到货提醒"]);
  });

  it("clears an alert already set without a message, and puts it back when the service refuses", async () => {
    const alerts = dialogs.shown;
    scriptOutOfStock(["p1"]);
    renderDetail(product("p1"), ok({ maxQty: 0 }));
    await settle();
    // Removing the alert succeeds on the first reply and stays silent: the button changes back and
    // no dialog is recorded.
    http.on("DELETE", "/restock-alerts/p1", ok({}), { status: 500, body: { error: "稍后再试" } });
    fireEvent.press(screen.getByText("✓ 已订阅到货提醒"));
    await settle();
    expect(screen.getByText("🔔 到货提醒我")).toBeTruthy();
    expect(alerts).toHaveLength(0);

    // Now subscribing is refused. The button must end up offering the alert again, so it never
    // claims a subscription the service doesn't have, and the service's own error text becomes the
    // dialog's message.
    http.on("POST", "/restock-alerts", { status: 500, body: { error: "稍后再试" } });
    fireEvent.press(screen.getByText("🔔 到货提醒我"));
    await settle();
    expect(screen.getByText("🔔 到货提醒我")).toBeTruthy();
    expect(alerts.map((a) => [a.title, a.message])).toEqual([["操作失败", "稍后再试"]]);
  });

  it("speaks English", async () => {
    useI18n.setState({ lang: "en" });
    scriptOutOfStock([]);
    // With no sku the line holds the bare name, without the separator seen in the first test. The
    // subtotal equals the price because the quantity is still 1.
    renderDetail(product("p1", { description: "Chewy." }), ok({ maxQty: 0 }));
    await settle();
    for (const text of [
      "Product p1",
      "产品p1",
      "Unit",
      "Quantity",
      "Out of stock · Restocking",
      "Details",
      "🔔 Notify me",
      "/ Case · Subtotal $36.00",
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText(/Out of stock\. Try instead:/)).toBeTruthy();
  });

  it("shows the load failure alone", async () => {
    http.on("GET", "/products/p1", { status: 404, body: {} });
    renderCustomer({ index: DetailRoute }, "/", partner);
    await settle();
    expect(screen.getByText("产品加载失败")).toBeTruthy();
  });
});
