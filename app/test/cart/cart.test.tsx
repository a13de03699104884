import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { Text } from "react-native";

import { useAuth } from "../../core/auth";
import { useI18n } from "../../core/i18n";
import { Cart } from "../../screens/cart/Cart";
import { signIn } from "../catalog/fixtures";
import { recordAlerts, settle } from "../harness";
import { deferred, fail, installFakeHttp, ok, type Answer } from "../http";

// Jest hoists this call above the imports, so the screen already gets the mock when it is loaded.
// The factory may therefore not use the imported names of this file.
jest.mock("react-native-safe-area-context", () => jest.requireActual("react-native-safe-area-context/jest/mock").default);

const http = installFakeHttp();
const dialogs = recordAlerts();

/**
 * The case is the primary unit, yet the first line is counted in bags, so a screen that always
 * took the primary unit would show the wrong name.
 */
const units = [
  { unitId: "c", unit: { name: "Case", nameCn: "箱" }, isPrimary: true },
  { unitId: "b", unit: { name: "Bag", nameCn: "包" }, conversionRate: 0.0833 },
];
const pearls = { id: "p1", name: "Pearls", nameCn: "珍珠", productUnits: units };
/**
 * The subtotal is a string here and a number in the next line, so both forms must be accepted.
 */
const lineA = { id: "a", productId: "p1", unitId: "b", qty: 1, subtotal: "3.00", product: pearls };
/**
 * Has no unitId and no product units; its unit name comes from the line itself.
 */
const lineB = {
  id: "b",
  productId: "p2",
  qty: 2,
  subtotal: 50,
  product: { id: "p2", name: "Cups", nameCn: "杯子" },
  variantName: "16oz",
  unitName: "件",
};
/**
 * The totals are fixed whatever items are passed, so tests that change the lines can't rely on
 * matching sums.
 */
const cartOf = (items: unknown[]) => ok({ items, subtotal: 53, tax: 2.65, total: 55.65 });

/**
 * The checkout route renders a plain text, enough to see that the navigation arrived.
 */
function renderCart() {
  renderRouter({ index: Cart, checkout: () => <Text>checkout page</Text> }, { initialUrl: "/" });
}

// Language and user are global stores, so they are set again before each test; otherwise a switch
// to English or a missing user would leak into the next one.
beforeEach(() => {
  signIn();
  useI18n.setState({ lang: "zh" });
});

describe("the cart", () => {
  it("shows the service's lines and totals", async () => {
    // The third line has quantity 0, which would make a unit price of 0 / 0.
    http.on("GET", "/cart", cartOf([lineA, lineB, { ...lineB, id: "z", qty: 0, subtotal: 0 }]));
    renderCart();
    await settle();
    // The count is of lines, 3, not of pieces. Unit prices are subtotal by quantity: 3.00 / 1
    // gives $3.00 and 50 / 2 gives $25.00, while the empty line shows $0.00.
    for (const text of ["共 3 项", "珍珠", "$3.00 / 包", "杯子 · 16oz", "$25.00 / 件", "$0.00 / 件", "$53.00", "$2.65", "$55.65"]) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    fireEvent.press(screen.getByText("去结算"));
    await settle();
    expect(screen.getByText("checkout page")).toBeTruthy();
  });

  it("stays on its spinner without a signed-in user", async () => {
    useAuth.setState({ user: null });
    renderCart();
    await settle();
    expect(screen.getByTestId("cart-loading")).toBeTruthy();
    // No request at all went out, so the spinner isn't just a slow answer.
    expect(http.requests).toHaveLength(0);
  });

  it("hides a line at once while it is removed, ignores a second removal and a line already gone", async () => {
    const alerts = dialogs.shown;
    http.on("GET", "/cart", cartOf([lineA, lineB]));
    renderCart();
    await settle();

    // Holding the answer back keeps the removal under way while the screen is checked.
    const removal = deferred<Answer>();
    http.on("DELETE", "/cart/items/a", () => removal.promise);
    // Lines are drawn in cart order, so the first delete button belongs to the pearls.
    const [removeA] = screen.getAllByText("删除");
    fireEvent.press(removeA);
    // Pressed again before anything settles; the single DELETE below shows that the second press
    // was ignored.
    fireEvent.press(removeA);
    await settle();
    expect(http.sent("DELETE")).toHaveLength(1);
    expect(screen.getByText("共 1 项")).toBeTruthy();
    expect(screen.queryByText("珍珠")).toBeNull();
    // The footer is dimmed while its totals still include the hidden line.
    expect(screen.getByTestId("cart-footer")).toHaveStyle({ opacity: 0.5 });

    // Must be registered before the removal is answered, because the cart is read again right
    // after it.
    http.on("GET", "/cart", cartOf([lineB]));
    await act(async () => removal.resolve(fail(404, { error: "not found" })));
    await settle();
    // A 404 means the line is already gone, which is what was wanted, so no alert appears.
    expect(alerts).toHaveLength(0);
    expect(screen.queryByText("珍珠")).toBeNull();
    expect(screen.getByTestId("cart-footer")).not.toHaveStyle({ opacity: 0.5 });
  });

  it("brings a line back when its removal fails", async () => {
    const alerts = dialogs.shown;
    // The cart answer still holds the line, and a 500, unlike the 404 above, is reported with the
    // service's own message.
    http.on("GET", "/cart", cartOf([lineA])).on("DELETE", "/cart/items/a", fail(500, { error: "服务器忙" }));
    renderCart();
    await settle();
    fireEvent.press(screen.getByText("删除"));
    await settle();
    expect(alerts.map((a) => [a.title, a.message])).toEqual([["删除失败", "服务器忙"]]);
    expect(screen.getByText("珍珠")).toBeTruthy();
  });

  it("removes instead of setting a quantity below 1", async () => {
    http.on("GET", "/cart", cartOf([lineA])).on("DELETE", "/cart/items/a", ok({}));
    renderCart();
    await settle();
    // Each control of the line names what it does to which product.
    for (const name of ["减 1 包 珍珠", "输入数量 1 包 珍珠", "加 1 包 珍珠", "删除 珍珠"]) {
      expect(screen.getByRole("button", { name })).toBeTruthy();
    }
    // Found by its visible sign this time. The quantity is 1, so one less would be 0 and the line
    // is removed instead.
    fireEvent.press(screen.getByRole("button", { name: "−" }));
    await settle();
    expect(http.sent("DELETE", "/cart/items/a")).toHaveLength(1);
    // No quantity of 0 may ever be sent as a change.
    expect(http.sent("PUT")).toHaveLength(0);
  });

  it("sends one change per line at a time, while other lines may change", async () => {
    http.on("GET", "/cart", cartOf([lineA, lineB]));
    renderCart();
    await settle();
    const held = deferred<Answer>();
    // One held answer serves every line, so both changes stay open together.
    http.on("PUT", /^\/cart\/items\//, () => held.promise);
    const [plusA, plusB] = screen.getAllByRole("button", { name: "+" });
    fireEvent.press(plusA);
    // Dropped, not queued: line a is sent once with 1 + 1 = 2 and never with 3.
    fireEvent.press(plusA);
    // Line b has its own hold and goes out at once with 2 + 1 = 3.
    fireEvent.press(plusB);
    await settle();
    expect(http.sent("PUT").map((r) => [r.path, r.body])).toEqual([
      ["/cart/items/a", { qty: 2 }],
      ["/cart/items/b", { qty: 3 }],
    ]);
    // Releases the held requests so that their updates finish within this test.
    await act(async () => held.resolve(ok({})));
    await settle();
  });

  // Only a stock figure above 0 lets the customer take what is left. With 0 or no figure there is
  // nothing to offer, so the dialog only has its OK button.
  it.each([
    [{ error: "库存不足", availableStock: 4 }, "库存不够", ["取消", "改为 4"]],
    [{ error: "库存不足", availableStock: 0 }, "改不了", ["OK"]],
    [{ error: "库存不足" }, "改不了", ["OK"]],
  ])("a refusal %j shows %s", async (body, title, buttons) => {
    const alerts = dialogs.shown;
    http.on("GET", "/cart", cartOf([lineA])).on("PUT", "/cart/items/a", fail(400, body));
    renderCart();
    await settle();
    fireEvent.press(screen.getByRole("button", { name: "+" }));
    await settle();
    expect(alerts.map((a) => a.title)).toEqual([title]);
    expect(alerts[0].buttons.map((b) => b.text)).toEqual(buttons);
  });

  it("makes up a case from the nudge", async () => {
    // Nine bags plus the three missing ones make the box factor of 12, the quantity expected in
    // the request.
    http.on("GET", "/cart", cartOf([{ ...lineA, qty: 9, boxNudge: { missing: 3, saving: "1.20", boxFactor: 12 } }]));
    http.on("PUT", "/cart/items/a", ok({}));
    renderCart();
    await settle();
    expect(screen.getByText("再加 3 包就是一整箱,省 $1.20")).toBeTruthy();
    fireEvent.press(screen.getByText("凑成一箱"));
    await settle();
    expect(http.sent("PUT", "/cart/items/a")[0].body).toEqual({ qty: 12 });
  });

  it("asks before emptying the cart, in English with one item", async () => {
    useI18n.setState({ lang: "en" });
    const alerts = dialogs.shown;
    // A saving of 0 selects the wording without an amount, and the single line checks the singular
    // "item".
    http.on("GET", "/cart", cartOf([{ ...lineA, boxNudge: { missing: 11, saving: 0, boxFactor: 12 } }]));
    renderCart();
    await settle();
    expect(screen.getByText("1 item")).toBeTruthy();
    expect(screen.getByText("Add 11 more to make a full case — ships faster, less damage")).toBeTruthy();
    fireEvent.press(screen.getByText("Clear cart"));
    expect(alerts[0]).toMatchObject({ title: "Clear cart?", message: "This removes all 1 item." });
    expect(alerts[0].buttons.map((b) => b.text)).toEqual(["Cancel", "Clear"]);

    // The new cart answer is registered before the button is pressed, so the read after clearing
    // finds an empty cart.
    http.on("DELETE", "/cart", ok({})).on("GET", "/cart", cartOf([]));
    // The second button is the one that clears. Its handler is called directly, hence the act
    // wrapper around the state changes it causes.
    await act(async () => alerts[0].buttons[1].onPress?.());
    await settle();
    expect(http.sent("DELETE", "/cart")).toHaveLength(1);
    expect(screen.getByText("Your cart is empty")).toBeTruthy();
    expect(screen.getByText("Browse products →")).toBeTruthy();
  });
});
