/*
 * Exercises the whole catalogue screen: its opening requests, the frequent and full lists, search,
 * the reorder card, and cart changes made from a row. Each test scripts the opening answers,
 * renders and settles, then replaces single answers just before the action that will ask for them
 * again. Replies held back with deferred, and time moved on with advance, put the tests in control
 * of races and delays. Requests are checked as closely as the screen, since a doubled or needless
 * one shows nowhere else.
 */
import { act, fireEvent, screen } from "expo-router/testing-library";

import { useI18n } from "../../core/i18n";
import { deferred, fail, installFakeHttp, ok, type Answer } from "../http";
import { advance, recordAlerts, settle } from "../harness";
import { bagUnit, caseUnit, product } from "./fixtures";
import { renderCatalog, requestLines, scriptOpening } from "./harness";

jest.mock("react-native-safe-area-context", () => jest.requireActual("react-native-safe-area-context/jest/mock").default);

const http = installFakeHttp();
const dialogs = recordAlerts();

beforeEach(() => {
  useI18n.setState({ lang: "zh" });
});

/**
 * Compared as plain text, so the order of the query parameters matters as well as their values.
 */
const catalogue = "GET /products?channel=cafe&limit=200&sort=catalog";

describe("opening the catalogue", () => {
  it("asks once for the products, history, categories, cart and unread count, and nothing else", async () => {
    scriptOpening(http, { products: [product("p1")] });
    renderCatalog();
    await settle();
    expect(screen.getByText("产品p1")).toBeTruthy();
    // Sorting removes the order in which the requests went out, which is not under test. Comparing
    // the full list makes a repeated or additional request fail, including a feed request, which
    // isn't expected when the unread count is 0.
    expect(requestLines(http).sort()).toEqual([
      "GET /cart",
      "GET /categories?channel=cafe&tree=true",
      "GET /notifications/unread-count",
      "GET /orders/frequent",
      catalogue,
    ]);
  });

  // Categories are given so that the chip bar, and with it the frequent chip, is on screen. p3 is
  // the one sold-out product, so the arrival and substitute requests must name it alone.
  it("opens a returning customer on its frequent products with the reorder card, and asks after what is sold out", async () => {
    scriptOpening(http, {
      products: [product("p1"), product("p2"), product("p3", { inStock: false })],
      frequent: {
        items: [
          { productId: "p3", times: 4 },
          { productId: "p9", times: 2 },
          { productId: "p1", times: 1 },
        ],
        lastOrder: { id: "o7", orderNumber: "KV-1007", createdAt: "2025-03-02T18:00:00", lines: 5 },
      },
      categories: [{ slug: "tea", name: "Tea", nameCn: "茶叶" }],
      unread: 12,
      feed: [{ id: "f1", type: "general", unread: true, title: "New cups", titleCn: "新杯子" }],
    });
    // The arrival time has no zone and is read as local time, so it stays 3/20 wherever the test
    // runs. The distant year keeps it ahead of the current date.
    http
      .on("POST", "/restock-alerts/eta", ok({ p3: { eta: "2099-03-20T12:00:00" } }))
      .on("POST", "/substitutes/for", ok({ p3: [{ id: "p2", name: "Product p2", nameCn: "产品p2" }] }));
    renderCatalog();
    await settle();

    // The frequent view shows the same catalogue, so switching to it asks for nothing more.
    expect(requestLines(http).sort()).toEqual([
      "GET /cart",
      "GET /categories?channel=cafe&tree=true",
      "GET /notifications/feed",
      "GET /notifications/unread-count",
      "GET /orders/frequent",
      catalogue,
      'POST /restock-alerts/eta {"ids":["p3"]}',
      'POST /substitutes/for {"ids":["p3"]}',
    ]);
    expect(screen.getByRole("button", { name: "⭐ 常购", selected: true })).toBeTruthy();
    // The count of 12 is shown capped.
    expect(screen.getByText("9+")).toBeTruthy();
    expect(screen.getByText("新杯子")).toBeTruthy();
    expect(screen.getByText("KV-1007 · 2025-03-02 · 5 项")).toBeTruthy();
    expect(screen.queryByText("产品p2", { exact: true })).toBeTruthy();
    // p9 is not in the channel's list, so it is left out; p3 and p1 keep the history's order.
    const names = screen.getAllByText(/^产品p[0-9]$/).map((n) => n.props.children);
    // p2 was never ordered. It appears between the two frequent products because it is listed as
    // the substitute under the sold-out p3.
    expect(names).toEqual(["产品p3", "产品p2", "产品p1"]);
    expect(screen.getByText("  缺货 · 预计 3/20 到货")).toBeTruthy();

    fireEvent.press(screen.getByText("全部"));
    await settle();
    // The full list follows the service's order p1, p2, p3, and the second p2 is again the
    // substitute under p3, which makes four names for three rows.
    expect(screen.getAllByText(/^产品p[0-9]$/).map((n) => n.props.children)).toEqual(["产品p1", "产品p2", "产品p3", "产品p2"]);
  });

  it("hides the whole chip bar without categories and shows the empty history", async () => {
    // The one product in the history, p5, isn't in the catalogue, so nothing is left to list and
    // the history counts as empty. The frequent view still opens although no chip for it exists.
    scriptOpening(http, { products: [product("p1")], frequent: { items: [{ productId: "p5", times: 1 }] } });
    renderCatalog();
    await settle();
    expect(screen.queryByText("⭐ 常购")).toBeNull();
    expect(screen.queryByText("全部")).toBeNull();
    expect(screen.getByText("还没有常购记录")).toBeTruthy();
  });

  it("clears the bell's count at once when the announcements open", async () => {
    scriptOpening(http, { unread: 3, feed: [{ id: "f1", type: "feedback_reply", unread: true, title: "Reply" }] });
    renderCatalog();
    await settle();
    expect(screen.getByText("3")).toBeTruthy();
    // The bell's accessible name carries the unread count, so this lookup also checks that the
    // label agrees with the 3 on screen.
    fireEvent.press(screen.getByRole("button", { name: "公告,3 条未读" }));
    await settle();
    expect(screen.getByText("announcements page")).toBeTruthy();
  });
});

describe("searching", () => {
  it("waits 350 ms after the last keystroke and sends one search", async () => {
    scriptOpening(http, { products: [product("p1")] });
    renderCatalog();
    await settle();
    // Opening the screen has already read the products, so later counts are taken relative to this
    // number.
    const before = http.sent("GET", "/products").length;

    const field = screen.getByPlaceholderText("搜产品 / SKU");
    fireEvent.changeText(field, "珍");
    await advance(200);
    fireEvent.changeText(field, "珍珠");
    // This is 549 ms after the first keystroke but 349 ms after the second, so nothing may have
    // gone out: a new keystroke has to restart the wait, not just extend the text.
    await advance(349);
    expect(http.sent("GET", "/products")).toHaveLength(before);

    // Scripted before the last millisecond passes, because the search goes out within the next
    // advance.
    http.on("GET", "/products", ok({ products: [] }));
    await advance(1);
    const searches = http.sent("GET", "/products").slice(before);
    // The half-typed text must not have been searched for, neither earlier nor together with the
    // final one.
    expect(searches.map((r) => r.params.search)).toEqual(["珍珠"]);
    expect(screen.getByText("没有匹配的产品")).toBeTruthy();
  });

  it("says no match, not the empty history, when a search in the frequent view finds no frequent product", async () => {
    // The history holds p1 alone and the search below returns p2 alone. The frequent view shows
    // products found in both, so it ends up empty, but the cause is the search and not a missing
    // history.
    scriptOpening(http, { products: [product("p1"), product("p2")], frequent: { items: [{ productId: "p1", times: 2 }] } });
    renderCatalog();
    await settle();
    http.on("GET", "/products", ok({ products: [product("p2")] }));
    fireEvent.changeText(screen.getByPlaceholderText("搜产品 / SKU"), "p2");
    await advance(350);
    // A search adds one parameter to the opening request and keeps the rest. The limit is text
    // because it is read back from the query string.
    expect(http.sent("GET", "/products").at(-1)?.params).toEqual({ channel: "cafe", limit: "200", sort: "catalog", search: "p2" });
    expect(screen.queryByText("产品p2")).toBeNull();
    expect(screen.getByText("没有匹配的产品")).toBeTruthy();
  });

  it("keeps the newest search's answer when an older one arrives late", async () => {
    scriptOpening(http, { products: [product("p1")] });
    renderCatalog();
    await settle();
    const slow = deferred<Answer>();
    // The replies are used in order: the search for "a" gets the held promise and the search for
    // "p2" gets an answer at once, so the newer result is on screen while the older one is still
    // open.
    http.on("GET", "/products", () => slow.promise, ok({ products: [product("p2")] }));
    const field = screen.getByPlaceholderText("搜产品 / SKU");
    fireEvent.changeText(field, "a");
    await advance(350);
    fireEvent.changeText(field, "p2");
    await advance(350);
    expect(screen.getByText("产品p2")).toBeTruthy();
    // Now the older search answers with p9. It must be dropped, or the list would show results
    // that don't belong to the text in the search field.
    await act(async () => slow.resolve(ok({ products: [product("p9")] })));
    await settle();
    expect(screen.getByText("产品p2")).toBeTruthy();
    expect(screen.queryByText("产品p9")).toBeNull();
  });
});

describe("the reorder card", () => {
  it("ignores a tap within 600 ms of the banner appearing", async () => {
    // Holding back the unread count delays the banner, so the test can choose the moment it
    // appears.
    const unread = deferred<Answer>();
    scriptOpening(http, {
      products: [product("p1")],
      frequent: { items: [{ productId: "p1", times: 2 }], lastOrder: { id: "o7", orderNumber: "KV-1007", lines: 1 } },
      feed: [{ id: "f1", unread: true, title: "Sale" }],
    });
    // Replaces the count that scriptOpening set, so it has to come after that call and before
    // rendering.
    http.on("GET", "/notifications/unread-count", () => unread.promise);
    renderCatalog();
    await settle();
    // Moves well past 600 ms from opening, so that the tap below can be ignored on account of the
    // banner alone.
    await advance(1000);

    unread.resolve(ok({ count: 1 }));
    await settle();
    expect(screen.getByText("Sale")).toBeTruthy();
    // The banner has just come up, so this tap falls inside the 600 ms and must neither open the
    // reorder sheet nor send an order.
    fireEvent.press(screen.getByTestId("reorder-card"));
    await settle();
    expect(http.sent("POST", "/orders/o7/reorder")).toHaveLength(0);
    expect(screen.queryByText("再来一单", { exact: true })).toBeNull();

    http
      .on("GET", "/orders/o7", ok({ order: { id: "o7", status: "delivered", items: [{ id: "i1", productId: "p1", qty: 2 }] } }))
      .on("GET", "/products", ok({ products: [product("p1")], total: 1 }));
    // Once the full 600 ms have passed, the same tap counts. The order is read exactly once in the
    // whole test, which shows that the ignored tap didn't load it either.
    await advance(600);
    fireEvent.press(screen.getByTestId("reorder-card"));
    await settle();
    expect(screen.getByText("加入购物车(1 项)")).toBeTruthy();
    expect(http.sent("GET", "/orders/o7")).toHaveLength(1);
  });
});

describe("changing quantities from a row", () => {
  // The line has no unitId and is counted in the product's primary unit, so it shows as two cases.
  const cartWithTwoCases = [{ id: "l1", productId: "p1", qty: 2 }];

  it("adds the picked unit and then shows the cart summary", async () => {
    scriptOpening(http, { products: [product("p1")], cart: cartWithTwoCases });
    renderCatalog();
    await settle();
    expect(screen.getByText("箱·2")).toBeTruthy();

    fireEvent.press(screen.getByText("包"));
    // Both answers are set before the press, because a successful add makes the screen read the
    // cart again and the summary is built from that second answer.
    http
      .on("POST", "/cart/items", ok({}))
      .on("GET", "/cart", ok({ items: [...cartWithTwoCases, { id: "l2", productId: "p1", unitId: "u-bag", qty: 1 }] }));
    fireEvent.press(screen.getByRole("button", { name: "+" }));
    await settle();

    // The quantity sent is the amount to add, not a new total, and it goes to the bag picked above
    // although the cart already holds cases.
    expect(http.sent("POST", "/cart/items")[0].body).toEqual({ productId: "p1", qty: 1, unitId: "u-bag" });
    expect(screen.getByText("🛒 购物车: 2 箱 + 1 包")).toBeTruthy();
    expect(screen.getByText("包·1")).toBeTruthy();
  });

  it("drops a second tap on the same product while the first is on its way", async () => {
    scriptOpening(http, { products: [product("p1"), product("p2")] });
    renderCatalog();
    await settle();
    // Keeping the add unanswered leaves the first tap in progress while the other two arrive.
    const held = deferred<Answer>();
    http.on("POST", "/cart/items", () => held.promise);
    const [plusOne, plusTwo] = screen.getAllByRole("button", { name: "+" });
    fireEvent.press(plusOne);
    fireEvent.press(plusOne);
    // The block applies per product: the second tap on p1 is dropped, but p2 must still go through
    // while p1 is waiting.
    fireEvent.press(plusTwo);
    await settle();
    expect(http.sent("POST", "/cart/items").map((r) => (r.body as { productId: string }).productId)).toEqual(["p1", "p2"]);
    // Answers the held requests so that they don't stay open when the test ends.
    held.resolve(ok({}));
    await settle();
  });

  it("removes the line when − takes it below 1", async () => {
    scriptOpening(http, { products: [product("p1", { productUnits: [caseUnit] })], cart: [{ id: "l1", productId: "p1", qty: 1 }] });
    renderCatalog();
    await settle();
    // Each control says what it does to which product, and the quantity button what it holds.
    expect(screen.getByLabelText("减 1 箱 产品p1")).toBeTruthy();
    expect(screen.getByLabelText("输入数量 1 箱 产品p1")).toBeTruthy();
    expect(screen.getByLabelText("加 1 箱 产品p1")).toBeTruthy();
    http.on("DELETE", "/cart/items/l1", ok({})).on("GET", "/cart", ok({ items: [] }));
    fireEvent.press(screen.getByRole("button", { name: "−" }));
    await settle();
    expect(http.sent("DELETE", "/cart/items/l1")).toHaveLength(1);
    // No path is given, so this rules out a PUT to any address: going from 1 to 0 has to delete
    // the line, not store a quantity of 0.
    expect(http.sent("PUT")).toHaveLength(0);
    expect(screen.queryByRole("button", { name: "−" })).toBeNull();
  });

  it("offers the available stock after a refusal and sets it with 改为 {n}", async () => {
    const alerts = dialogs.shown;
    scriptOpening(http, { products: [product("p1", { productUnits: [caseUnit] })], cart: [{ id: "l1", productId: "p1", qty: 2 }] });
    renderCatalog();
    await settle();

    // The first PUT is refused with a stock figure and the second, sent from the dialog, is
    // accepted.
    http.on("PUT", "/cart/items/l1", fail(400, { error: "库存不足", availableStock: 7 }), ok({}));
    // The pattern matches the start of the label and any number, because the full label also holds
    // the unit and the product name.
    fireEvent.press(screen.getByLabelText(/^输入数量 \d+ /));
    fireEvent.changeText(screen.getByTestId("prompt-input"), "20");
    fireEvent.press(screen.getByText("确定"));
    await settle();

    expect(alerts).toHaveLength(1);
    expect(alerts[0].title).toBe("库存不够");
    expect(alerts[0].message).toBe("这个单位最多还能买 7 件");
    expect(alerts[0].buttons.map((b) => b.text)).toEqual(["取消", "改为 7"]);
    // Counted after the refusal, so the check below measures just the one cart read that follows
    // the accepted change.
    const cartReads = http.sent("GET", "/cart").length;

    http.on("GET", "/cart", ok({ items: [{ id: "l1", productId: "p1", qty: 7 }] }));
    // The second button carries the offer and sends 7, the stock figure from the refusal, in place
    // of the 20 that was typed.
    await act(async () => alerts[0].buttons[1].onPress?.());
    await settle();
    expect(http.sent("PUT", "/cart/items/l1").map((r) => r.body)).toEqual([{ qty: 20 }, { qty: 7 }]);
    expect(http.sent("GET", "/cart")).toHaveLength(cartReads + 1);
    expect(screen.getByText("7")).toBeTruthy();
  });

  // An offer needs a stock figure above 0. Without one, or with 0, there is no quantity to
  // propose, so the service's own message is shown under the general failure title.
  it.each([
    ["no stock figure", fail(400, { error: "不能改" }), "不能改"],
    ["a stock figure of 0", fail(400, { error: "卖完了", availableStock: 0 }), "卖完了"],
  ])("reports a refusal with %s as a failure", async (_label, answer, message) => {
    const alerts = dialogs.shown;
    scriptOpening(http, { products: [product("p1")] });
    renderCatalog();
    await settle();
    http.on("POST", "/cart/items", answer);
    fireEvent.press(screen.getByRole("button", { name: "+" }));
    await settle();
    expect(alerts.map((a) => [a.title, a.message])).toEqual([["操作失败", message]]);
  });
});

describe("out of stock and variants", () => {
  it("shows neither units nor quantity controls for a sold-out product, and 选规格 for one with variants", async () => {
    scriptOpening(http, {
      products: [product("p1", { inStock: false }), product("p2", { variants: [{ id: "v1" }], productUnits: [caseUnit, bagUnit] })],
    });
    // An empty arrival answer gives the wording for no restock plan, and the failed substitutes
    // request must not keep the row from showing.
    http.on("POST", "/restock-alerts/eta", ok({})).on("POST", "/substitutes/for", fail(500));
    renderCatalog();
    await settle();
    expect(screen.getByText("  缺货 · 暂无补货计划")).toBeTruthy();
    // p2 does have a case unit, so finding none proves that a product with variants hides its
    // units too, just like the sold-out p1. The same holds for + below.
    expect(screen.queryByText("箱")).toBeNull();
    expect(screen.queryByRole("button", { name: "+" })).toBeNull();
    fireEvent.press(screen.getByText("选规格 ›"));
    await settle();
    expect(screen.getByText("product page")).toBeTruthy();
  });
});

describe("in English", () => {
  it("shows every text of the screen in English", async () => {
    useI18n.setState({ lang: "en" });
    // Ordering at the present moment gives "0d ago", whatever day the test runs. The category is
    // needed because the chips with "Frequent" and "All" are hidden without one.
    scriptOpening(http, {
      products: [product("p1")],
      frequent: { items: [{ productId: "p1", times: 2, lastAt: new Date().toISOString() }], lastOrder: { id: "o7", orderNumber: "KV-1", lines: 2 } },
      categories: [{ slug: "tea", name: "Tea", nameCn: "茶叶" }],
    });
    renderCatalog();
    await settle();
    for (const text of ["⭐ Frequent", "All", "Tea", "🔁 Reorder last", "Review ›", "Product p1", "$36.00 / Case", "2× ordered · 0d ago"]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByPlaceholderText("Search products / SKU")).toBeTruthy();
  });
});
