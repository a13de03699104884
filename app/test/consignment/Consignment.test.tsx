/*
 * Drives the stored goods screen against scripted HTTP replies and recorded alerts: the figures,
 * the ledger pages, reserving goods for a pending order and releasing them again. A test scripts
 * its replies, opens the screen, waits for the goods, acts, and then reads the requests sent and
 * the alerts shown. The http and alerts recorders are shared by the whole module, so the exact
 * counts rely on both starting empty in each test.
 */
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";

import { Consignment } from "../../screens/consignment/Consignment";
import { daysStored } from "../../screens/consignment/consignRules";
import { fail, installFakeHttp, ok } from "../http";
import { resetDevice } from "../screens/device";
import { recordAlerts, renderCustomer } from "../harness";

const http = installFakeHttp();
const alerts = recordAlerts();
beforeEach(() => resetDevice());

const DAY = 86_400_000;
/**
 * Available goods are balance minus reserved, here 10 - 4 = 6, the figure the reserving tests
 * expect. The second reservation has no order number and a quantity of 0, to exercise the fallback
 * texts.
 */
const pearls = {
  id: "c1",
  name: "黑糖珍珠",
  balance: 10,
  reserved: 4,
  sinceAt: new Date(Date.now() - DAY).toISOString(),
  location: "B-3",
  openReservations: [
    { ledgerId: "L7", qty: 4, order: { orderNumber: "K-1001", status: "pending" } },
    { ledgerId: "L8", qty: 0, order: { status: "confirmed" } },
  ],
};
/**
 * The balance is text on purpose of the check: "10" against a reserved 10 must still come out as
 * nothing left to reserve.
 */
const cups = { id: "c2", name: "冷饮杯", balance: "10", reserved: 10 };
/**
 * The rows differ in shape: r2 has its name under item instead of itemName, and r3 has a type that
 * is shown as the raw word "gift".
 */
const ledgerPage = (page: number, pages: number) => ({
  rows: [
    { id: "r1", type: "in", itemName: "黑糖珍珠", qty: 12, createdAt: "2025-03-01T12:00:00Z", note: "首批" },
    { id: "r2", type: "reserve", item: { name: "黑糖珍珠" }, qty: -4, createdAt: "2025-03-02T12:00:00Z", order: { orderNumber: "K-1001" } },
    { id: "r3", type: "gift", itemName: "冷饮杯", qty: 1, createdAt: "2025-03-03T12:00:00Z" },
  ],
  page,
  pages,
});

function scriptLoads(items: object[] = [pearls, cups], ledger: object = ledgerPage(1, 1)) {
  http.on("GET", "/consignment/me", ok({ items }));
  http.on("GET", "/consignment/me/ledger", ok(ledger));
}

const open = () => renderCustomer({ consignment: Consignment }, "/consignment");

/**
 * Waits for the pearls by their exact name, so the scripted items must include them. Ledger rows
 * do not match, as their text carries the quantity too.
 */
async function openReady() {
  open();
  await screen.findByText("黑糖珍珠");
}

/**
 * The input is awaited because the prompt opens after the pending orders have been fetched.
 */
async function typeQty(text: string) {
  fireEvent.changeText(await screen.findByTestId("prompt-input"), text);
  fireEvent.press(screen.getByText("确定"));
}

describe("the stored goods", () => {
  it("shows each item's figures, reservations and the ledger page", async () => {
    scriptLoads();
    await openReady();
    expect(http.sent("GET", "/consignment/me/ledger")[0].params).toEqual({ page: "1", limit: "15" });
    // sinceAt was set one day before the module loaded, so slightly more than a day has passed by
    // now and whole days give 1.
    expect(screen.getByText("1 天")).toBeTruthy();
    expect(screen.getByText("B-3")).toBeTruthy();
    expect(screen.getByText("预约 4 → #K-1001(待确认)")).toBeTruthy();
    // Two reservations are open, but the cancel mark appears just for the one whose order is
    // pending.
    expect(screen.getAllByText("取消 ✕")).toHaveLength(1);
    expect(screen.getByText("预约 0 → #订单")).toBeTruthy();
    // Fully reserved goods offer nothing more; the other item offers its rest.
    expect(screen.getAllByText("📦 预约提货(挂到订单)")).toHaveLength(1);
    expect(screen.getAllByText("已存放")).toHaveLength(1);
    expect(screen.getByText("出入流水")).toBeTruthy();
    expect(screen.getByText("黑糖珍珠 +12")).toBeTruthy();
    // A negative quantity brings its own sign, while a positive one gets a plus in front.
    expect(screen.getByText("黑糖珍珠 -4")).toBeTruthy();
    expect(screen.getByText("2025-03-02 · K-1001")).toBeTruthy();
    expect(screen.getByText("gift")).toBeTruthy();
    expect(screen.queryByText("下页")).toBeNull();
  });

  it("pages through the ledger and keeps the page shown when a load fails", async () => {
    // The ledger reply says page 3 of 3 whatever page is asked for, which puts the pager on the
    // last page from the start.
    scriptLoads([pearls], ledgerPage(3, 3));
    await openReady();
    expect(screen.getByText("3 / 3")).toBeTruthy();
    expect(screen.getByRole("button", { name: "下页" })).toBeDisabled();

    // From here the goods request fails while the ledger reply stays scripted. Pressing 上页 asks
    // for page 3 - 1 = 2 and loads the goods again, whose failure leaves the empty text in their
    // place.
    http.on("GET", "/consignment/me", fail(500, {}));
    fireEvent.press(screen.getByRole("button", { name: "上页" }));
    await screen.findByText("暂无堆存货品");
    expect(http.sent("GET", "/consignment/me/ledger").at(-1)?.params.page).toBe("2");
    expect(screen.getByText("想把货囤在 Korvane 仓库?联系我们开通。")).toBeTruthy();
    expect(screen.getByText("3 / 3")).toBeTruthy();
    expect(screen.getByText("黑糖珍珠 +12")).toBeTruthy();
  });

  // A fixed time is passed in, so these cases do not depend on the clock.
  const now = Date.parse("2025-03-10T08:00:00Z");
  // Partial days are dropped: 86,399,000 of 86,400,000 ms gives 0. A future date would give -1 and
  // is held at 0, while an unknown date stays undefined so that it is not mistaken for "stored
  // today".
  it.each<[string, string | undefined, number | undefined]>([
    ["unknown", undefined, undefined],
    ["yesterday at this time", new Date(now - DAY).toISOString(), 1],
    ["a second short of a day", new Date(now - DAY + 1000).toISOString(), 0],
    ["tomorrow", new Date(now + DAY).toISOString(), 0],
  ])("counts the stored days of goods in since %s", (_case, sinceAt, days) => {
    expect(daysStored(sinceAt, now)).toBe(days);
  });
});

describe("reserving stored goods", () => {
  it("goes straight to the quantity for a single pending order and reserves the whole part typed", async () => {
    scriptLoads();
    // The pending orders come here as a bare array with number; other cases use orderNumber or
    // wrap the list in orders. The screen has to accept these forms.
    http.on("GET", "/orders/pending", ok([{ id: "o1", number: "K-1001", total: 12.5 }]));
    http.on("POST", "/consignment/me/reserve", ok({}));
    await openReady();
    fireEvent.press(screen.getByText("📦 预约提货(挂到订单)"));
    expect(await screen.findByText("预约提货 → #K-1001")).toBeTruthy();
    expect(screen.getByText("黑糖珍珠\n可预约 6,订单确认后出库")).toBeTruthy();
    // The prompt starts with the most that can be reserved, 10 - 4 = 6.
    expect(screen.getByTestId("prompt-input").props.value).toBe("6");

    // The fraction is cut off, not rounded: 2.9 is sent as 2.
    await typeQty("2.9");
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(http.sent("POST", "/consignment/me/reserve")[0].body).toEqual({ orderId: "o1", itemId: "c1", qty: 2 });
    expect(alerts.last()).toMatchObject({
      title: "已挂到订单",
      message: "黑糖珍珠 × 2 已挂到 #K-1001\n订单备注已自动加上【堆存】行,确认后出库。",
    });
    // A second goods request shows that the screen loaded again after the reservation, so its
    // figures are not left stale.
    await waitFor(() => expect(http.sent("GET", "/consignment/me")).toHaveLength(2));
  });

  // A quantity above the 6 available is refused with an alert, while 0 or a text that is no number
  // ends silently. None of them may reach the server.
  it.each([
    ["7", "超出可预约数量", "最多可预约 6"],
    ["0", null, null],
    ["", null, null],
    ["abc", null, null],
  ])("refuses or ignores the quantity %p", async (typed, title, message) => {
    scriptLoads();
    http.on("GET", "/orders/pending", ok({ orders: [{ id: "o1", orderNumber: "K-1001" }] }));
    await openReady();
    fireEvent.press(screen.getByText("📦 预约提货(挂到订单)"));
    await typeQty(typed);
    // Lets waiting promises settle first; otherwise the checks for no alert and no request could
    // pass merely because they ran too early.
    await act(async () => undefined);
    expect(alerts.shown).toEqual(title ? [expect.objectContaining({ title, message })] : []);
    expect(http.sent("POST", "/consignment/me/reserve")).toHaveLength(0);
  });

  it("asks which of several pending orders, and tells a refusal", async () => {
    scriptLoads();
    http.on(
      "GET",
      "/orders/pending",
      ok([
        { id: "o1", number: "K-1001", total: 1234.5 },
        { id: "o2", orderNumber: "K-1002" },
      ]),
    );
    http.on("POST", "/consignment/me/reserve", fail(400, { error: "订单已确认" }));
    await openReady();
    fireEvent.press(screen.getByText("📦 预约提货(挂到订单)"));
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.last()).toMatchObject({ title: "挂到哪张订单?", message: "只能挂到待确认(pending)的订单上" });
    // These amounts have no thousands separator, and a missing total reads $0.00. The labels
    // matter because the next step presses a button by its full text.
    expect(alerts.labels()).toEqual(["#K-1001 · $1234.50", "#K-1002 · $0.00", "取消"]);
    alerts.press("#K-1002 · $0.00");
    expect(await screen.findByText("预约提货 → #K-1002")).toBeTruthy();
    await typeQty("1");
    await waitFor(() => expect(alerts.shown).toHaveLength(2));
    expect(alerts.last()).toMatchObject({ title: "预约失败", message: "订单已确认" });
    // The chosen order is o2 and the item is still c1, so the item picked before the alert has to
    // be carried through both the choice and the prompt.
    expect(http.sent("POST", "/consignment/me/reserve")[0].body).toEqual({ orderId: "o2", itemId: "c1", qty: 1 });
  });

  // A failed request is treated like an empty list, so the partner gets the same advice and no
  // separate error.
  it.each([
    ["none", ok([])],
    ["a failed request", fail(500, {})],
  ])("sends the partner to order first when there are %s", async (_case, answer) => {
    scriptLoads();
    http.on("GET", "/orders/pending", answer);
    await openReady();
    fireEvent.press(screen.getByText("📦 预约提货(挂到订单)"));
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.last()).toMatchObject({
      title: "没有待确认订单",
      message: "堆存货要挂在一张「待确认」订单上随单发货。先去下一单,再回来预约。",
    });
  });
});

describe("releasing a reservation", () => {
  it("confirms first, then releases by the ledger id and loads again", async () => {
    scriptLoads();
    // The path ends in the reservation's ledgerId, L7, not in an order or item id.
    http.on("DELETE", "/consignment/me/reserve/L7", ok({}));
    await openReady();
    fireEvent.press(screen.getByText("预约 4 → #K-1001(待确认)"));
    expect(alerts.last()).toMatchObject({ title: "取消预约", message: "取消 黑糖珍珠 × 4(#K-1001)?" });
    expect(alerts.labels()).toEqual(["再想想", "取消预约"]);
    alerts.press("取消预约");
    // The reload follows the release, so once the second goods request is seen the DELETE has
    // already been recorded.
    await waitFor(() => expect(http.sent("GET", "/consignment/me")).toHaveLength(2));
    expect(http.sent("DELETE")).toHaveLength(1);
  });

  it("offers the release also for a confirmed order, and tells a refusal", async () => {
    scriptLoads();
    http.on("DELETE", "/consignment/me/reserve/L8", fail(400, { error: "订单已确认,不能取消" }));
    await openReady();
    fireEvent.press(screen.getByText("预约 0 → #订单"));
    // Without an order number the question shows a bare "#", although the list shows #订单 for the
    // same reservation.
    expect(alerts.last()?.message).toBe("取消 黑糖珍珠 × 0(#)?");
    alerts.press("取消预约");
    // The first alert is the question and the second is the refusal, whose message is the server's
    // own error text.
    await waitFor(() => expect(alerts.shown).toHaveLength(2));
    expect(alerts.last()).toMatchObject({ title: "操作失败", message: "订单已确认,不能取消" });
  });
});
