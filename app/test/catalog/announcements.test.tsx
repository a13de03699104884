/*
 * Renders the announcements board in a small router against a scripted HTTP service and checks
 * what a customer sees and where taps lead. Every test scripts the feed before rendering, because
 * the board asks for it on opening, then settles before looking at the screen. Navigation is
 * judged by pathname, with stub pages standing at the routes a notice can open. The language store
 * outlives a single test, so it goes back to Chinese before each one.
 */
import { fireEvent, screen } from "expo-router/testing-library";

import { useI18n } from "../../core/i18n";
import { Announcements } from "../../screens/catalog/Announcements";
import { renderCustomer, settle, stubScreen } from "../harness";
import { fail, installFakeHttp, ok } from "../http";
import { partner } from "./fixtures";

jest.mock("react-native-safe-area-context", () => jest.requireActual("react-native-safe-area-context/jest/mock").default);

const http = installFakeHttp();

/**
 * The entries differ in what they carry: n1 and n5 have nothing to open, n2 has an order, n3 has
 * two products, and n5 has no Chinese title.
 */
const notices = [
  { id: "n1", type: "order_shipped", unread: true, title: "Shipped", titleCn: "已发货" },
  { id: "n2", type: "order_ready", unread: false, title: "Ready", titleCn: "可以自提", orderId: "o5" },
  {
    id: "n3",
    type: "restock",
    title: "Back in stock",
    titleCn: "到货了",
    productIds: ["p7", "p8"],
    products: [
      { id: "p7", name: "Pearls", nameCn: "珍珠" },
      { id: "p8", name: "Jelly", nameCn: "椰果" },
    ],
  },
  { id: "n4", type: "feedback_reply", title: "We replied", body: "Thanks", bodyCn: "谢谢" },
  { id: "n5", type: "news", title: "New cups", createdAt: "2025-04-01T09:30:00" },
];

function renderBoard() {
  renderCustomer(
    {
      index: Announcements,
      "order/[id]": stubScreen("order page"),
      "product/[id]": stubScreen("product page"),
      feedback: stubScreen("feedback page"),
    },
    "/",
    partner,
  );
}

beforeEach(() => {
  useI18n.setState({ lang: "zh" });
});

describe("the announcements board", () => {
  it("loads the feed, then marks it seen, keeping the unread marks it arrived with", async () => {
    // The failing seen call shows that the board does not depend on it: the feed and its unread
    // mark must still be there afterwards.
    http.on("GET", "/notifications/feed", ok({ items: notices })).on("POST", "/notifications/seen", fail(500));
    renderBoard();
    await settle();
    expect(http.requests.map((r) => `${r.method} ${r.path}`)).toEqual(["GET /notifications/feed", "POST /notifications/seen"]);
    expect(http.sent("POST", "/notifications/seen")[0].body).toEqual({});
    // Just n1 has unread set to true. n2 says false and the others leave the field out, which
    // counts as read.
    expect(screen.getAllByTestId("unread-bar")).toHaveLength(1);
    // An English-only title shows in Chinese too.
    expect(screen.getByText("📢 New cups")).toBeTruthy();
    expect(screen.getByText("2025-04-01")).toBeTruthy();
    expect(screen.getByText("查看回复 ›")).toBeTruthy();
    expect(screen.getByText("谢谢")).toBeTruthy();
  });

  it.each([
    ["🚚 已发货", null],
    ["📢 New cups", null],
    ["📦 可以自提", "/order/o5"],
    ["🔔 到货了", "/product/p7"],
    ["💬 We replied", "/feedback"],
  ])("a tap on %s opens %p", async (title, path) => {
    http.on("GET", "/notifications/feed", ok({ items: notices })).on("POST", "/notifications/seen", ok({}));
    renderBoard();
    await settle();
    fireEvent.press(screen.getByText(title));
    await settle();
    // A null path means the tap must leave the customer on the board, whose own route is "/".
    expect(screen).toHavePathname(path ?? "/");
  });

  it("opens each product of a notice from its link", async () => {
    http.on("GET", "/notifications/feed", ok({ items: notices })).on("POST", "/notifications/seen", ok({}));
    renderBoard();
    await settle();
    fireEvent.press(screen.getByText("椰果 ›"));
    await settle();
    expect(screen).toHavePathname("/product/p8");
  });

  it("shows the empty board when the feed fails, in English too", async () => {
    useI18n.setState({ lang: "en" });
    http.on("GET", "/notifications/feed", fail(500));
    renderBoard();
    await settle();
    expect(screen.getByText("No announcements yet")).toBeTruthy();
    expect(screen.getByText("New arrivals and updates will appear here")).toBeTruthy();
  });
});
