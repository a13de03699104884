/*
 * Drives the catalogue's scanner from the button press to the cart requests, with a fake camera
 * supplying codes and a fake HTTP layer answering. A scan looks its code up, then either posts a
 * new cart line or raises the existing one, and the cart is read again afterwards. The tests
 * therefore script the next cart answer before the step that triggers the read. They cover undo,
 * scans queued behind a slow request, a stock refusal and an unknown code.
 */
import { fireEvent, screen } from "expo-router/testing-library";

import { useI18n } from "../../core/i18n";
import { scanCode } from "../fakeCamera";
import { deferred, fail, installFakeHttp, ok, type Answer } from "../http";
import { recordAlerts, settle } from "../harness";
import { bagUnit, caseUnit, product } from "./fixtures";
import { renderCatalog, scriptOpening } from "./harness";

// Jest hoists jest.mock calls above the imports, so the factories load what they need through
// jest.requireActual instead of using imported names.
jest.mock("react-native-safe-area-context", () => jest.requireActual("react-native-safe-area-context/jest/mock").default);
jest.mock("expo-camera", () => jest.requireActual<typeof import("../fakeCamera")>("../fakeCamera").expoCameraFake);

const http = installFakeHttp();
const dialogs = recordAlerts();

// Buttons are found by their Chinese labels, so the language is set again before each test; the
// last test switches it to English.
beforeEach(() => useI18n.setState({ lang: "zh" }));

const BAG_CODE = "2000000000022";
const CASE_CODE = "2000000000015";
/**
 * Builds the lookup answer for one product and unit; the code follows from the unit, so a match
 * for the bag carries BAG_CODE whatever the product.
 */
const match = (productId: string, unit: typeof caseUnit | typeof bagUnit) => ({
  code: unit === bagUnit ? BAG_CODE : CASE_CODE,
  kind: "ean13",
  productId,
  variantId: null,
  unitId: unit.unitId,
  product: product(productId),
  variant: null,
  unit,
});
const cartOf = (...items: unknown[]) => ok({ items, subtotal: 0, tax: 0, total: 0 });

/**
 * Leaves the catalogue rendered with p1 and p2 and the scanner open. Tests that need a cart with
 * goods in it or another language repeat these steps themselves.
 */
async function openScanner() {
  scriptOpening(http, { products: [product("p1"), product("p2")] });
  renderCatalog();
  await settle();
  fireEvent.press(screen.getByRole("button", { name: "扫码加购" }));
}

describe("scanning goods into the cart", () => {
  it("adds one of the scanned unit per scan, undoes the last one and closes on the cart", async () => {
    await openScanner();
    http
      .on("GET", `/products/by-code/${BAG_CODE}`, ok(match("p1", bagUnit)))
      .on("POST", "/cart/items", ok({}))
      .on("PUT", "/cart/items/l2", ok({}))
      .on("GET", "/cart", cartOf({ id: "l2", productId: "p1", unitId: "u-bag", qty: 1, boxNudge: { missing: 11, saving: 0, boxFactor: 12 } }));
    await scanCode(BAG_CODE);
    expect(http.sent("POST", "/cart/items").map((r) => r.body)).toEqual([{ productId: "p1", qty: 1, unitId: "u-bag" }]);
    expect(screen.getByText("+1 包 产品p1 · 再加 11 包就是一整箱")).toBeTruthy();

    // Scripted before the scan, because the cart is read again as soon as the change has gone
    // through.
    http.on("GET", "/cart", cartOf({ id: "l2", productId: "p1", unitId: "u-bag", qty: 2 }));
    await scanCode(BAG_CODE);
    // The code is asked for once; the second scan raises the line the first one made.
    expect(http.sent("GET", `/products/by-code/${BAG_CODE}`)).toHaveLength(1);
    // The request carries the new total of the line, not the step: 1 in the cart plus 1 scanned
    // gives 2. Undo likewise sends 1.
    expect(http.sent("PUT", "/cart/items/l2").map((r) => r.body)).toEqual([{ qty: 2 }]);

    http.on("GET", "/cart", cartOf({ id: "l2", productId: "p1", unitId: "u-bag", qty: 1 }));
    fireEvent.press(screen.getByRole("button", { name: "撤销上一个" }));
    await settle();
    expect(http.sent("PUT", "/cart/items/l2").map((r) => r.body)).toEqual([{ qty: 2 }, { qty: 1 }]);
    expect(screen.getByText("已撤销 +1 包 产品p1")).toBeTruthy();
    // Only the latest scan can be taken back, so the button goes away once it has been used.
    expect(screen.queryByRole("button", { name: "撤销上一个" })).toBeNull();

    fireEvent.press(screen.getByRole("button", { name: "完成" }));
    expect(await screen.findByText("cart page")).toBeTruthy();
  });

  it("sends scans that come while one is with the service after it, in order", async () => {
    await openScanner();
    // The first POST stays unanswered until the test resolves this, which keeps the later scans
    // waiting behind it.
    const held = deferred<Answer>();
    let cart: unknown[] = [];
    http
      .on("GET", `/products/by-code/${CASE_CODE}`, ok(match("p1", caseUnit)))
      .on("GET", `/products/by-code/${BAG_CODE}`, ok(match("p2", bagUnit)))
      .on("POST", "/cart/items", () => held.promise, ok({}))
      .on("PUT", "/cart/items/c1", ok({}))
      .on("GET", "/cart", () => cartOf(...cart));
    await scanCode(CASE_CODE);
    await scanCode(BAG_CODE);
    await scanCode(CASE_CODE);
    // Three scans are in, yet only the first has reached the service.
    expect(http.sent("POST", "/cart/items")).toHaveLength(1);

    // The new line must be in the cart before the POST is released: the third scan finds c1 there
    // and raises it to 2 instead of posting a second case line. c1 has no unitId and still matches
    // the scanned case.
    cart = [{ id: "c1", productId: "p1", qty: 1 }];
    held.resolve(ok({}));
    await settle();
    await settle();
    // The prefix keeps changes to lines and leaves out the plain reads of /cart, so the list shows
    // the order of the writes.
    const changes = http.requests.filter((r) => r.path.startsWith("/cart/items")).map((r) => `${r.method} ${r.path} ${JSON.stringify(r.body)}`);
    expect(changes).toEqual([
      'POST /cart/items {"productId":"p1","qty":1,"unitId":"u-case"}',
      'POST /cart/items {"productId":"p2","qty":1,"unitId":"u-bag"}',
      'PUT /cart/items/c1 {"qty":2}',
    ]);
  });

  it("offers the stock that is left when a scan asks for more, and says the scan was not added", async () => {
    scriptOpening(http, { products: [product("p1")], cart: [{ id: "c1", productId: "p1", qty: 3 }] });
    renderCatalog();
    await settle();
    fireEvent.press(screen.getByRole("button", { name: "扫码加购" }));
    // Three cases are already in the cart, so one more scan asks for 4; the refusal reports 3
    // available, and that number becomes the label of the dialog's second button.
    http
      .on("GET", `/products/by-code/${CASE_CODE}`, ok(match("p1", caseUnit)))
      .on("PUT", "/cart/items/c1", fail(400, { error: "库存不足", availableStock: 3 }));
    await scanCode(CASE_CODE);
    expect(http.sent("PUT", "/cart/items/c1").map((r) => r.body)).toEqual([{ qty: 4 }]);
    expect(dialogs.last().title).toBe("库存不够");
    expect(dialogs.labels()).toEqual(["取消", "改为 3"]);
    expect(screen.getByText("没有加上:箱 产品p1")).toBeTruthy();
    // Nothing was added, so there is nothing to undo.
    expect(screen.queryByRole("button", { name: "撤销上一个" })).toBeNull();
  });

  it("says a code is unknown and offers the search with the code typed in", async () => {
    // Set before rendering, as the scanner button is looked up by its English label below.
    useI18n.setState({ lang: "en" });
    scriptOpening(http, { products: [product("p1")] });
    renderCatalog();
    await settle();
    fireEvent.press(screen.getByRole("button", { name: "Scan to add" }));
    http.on("GET", "/products/by-code/4006381333931", fail(404, { error: "没有找到这个条码的产品 / No product with this barcode" }));
    await scanCode("4006381333931");
    expect(screen.getByText("No product with this barcode: 4006381333931")).toBeTruthy();
    // No path is given, so this rules out a POST to any address, not just to the cart.
    expect(http.sent("POST")).toHaveLength(0);

    fireEvent.press(screen.getByRole("button", { name: "Search products for 4006381333931" }));
    await settle();
    expect(screen.queryByTestId("scan-sheet")).toBeNull();
    expect(screen.getByPlaceholderText("Search products / SKU").props.value).toBe("4006381333931");
  });
});
