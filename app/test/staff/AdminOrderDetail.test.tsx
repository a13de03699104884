/*
 * Covers the staff order screen from role-dependent display to status moves and packing counts,
 * then the plain functions behind it. A move normally goes from a button through a confirming
 * alert to a PUT, whose answer is merged over the order already held instead of loading it again.
 * Moves that need packing counts go through a dialog, which opens either from the button or when
 * the server answers PACKING_REQUIRED. The HTTP fake, the recorded alerts and the title list are
 * shared by the tests, and answers for a PUT are registered before the press that sends it.
 */
import { useLocalSearchParams } from "expo-router";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { Linking, Text } from "react-native";

import { AdminOrderDetail } from "../../screens/staff/AdminOrderDetail";
import { addrText } from "../../screens/staff/address";
import { mergeOrder } from "../../screens/staff/mergeOrder";
import { defaultPacking, packingSummary } from "../../screens/staff/packing";
import { TRANSITIONS, transitionsFor } from "../../screens/staff/transitions";
import { decodeOrder, decodeOrderChange } from "../../core/records/order";
import { deferred, fail, installFakeHttp, ok, type Answer } from "../http";
import { recordAlerts, renderAsStaff } from "../harness";
import { line, order } from "./orderFixtures";

const http = installFakeHttp();
const alerts = recordAlerts();
/**
 * Collects each title the screen reports; it outlives a single test, so open empties it before
 * rendering.
 */
const titles: string[] = [];

function DetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <DetailWithTitle id={id} />;
}
const DetailWithTitle = ({ id }: { id: string }) => <AdminOrderDetail id={id} onTitle={(t) => titles.push(t)} />;

/**
 * Registers the order before rendering, since the screen loads it on opening. The edit route is a
 * stub, enough to show that the edit button leads there.
 */
function open(role: string, body: unknown) {
  titles.length = 0;
  http.on("GET", "/orders/o1", ok(body));
  return renderAsStaff(role, { "admin-order/[id]": DetailRoute, "admin-order-edit/[id]": () => <Text>edit screen</Text> }, "/admin-order/o1");
}

/**
 * Reads the labels from the transition table itself, so the checks on the buttons follow any
 * change made to it.
 */
const moveLabels = (status: string) => transitionsFor(status).map((t) => t.label);

describe("what each role sees", () => {
  it("gives finance money and payment but no action", async () => {
    // The zero credit is the case to watch: a 5 discount gets a row reading -$5.00, while a credit
    // of 0 gets no row at all. The line amount is 12.50 × 3 = 37.50.
    open("finance", order("confirmed", { manualDiscount: 5, creditApplied: 0, shippingFee: 8, notes: "下午送" }));
    expect(await screen.findByText("Bubble Lab")).toBeTruthy();
    expect(titles).toContain("#KV-1001");
    expect(screen.getByText("2025/3/7 09:05")).toBeTruthy();
    expect(screen.getByText("lab@shop.ca")).toBeTruthy();
    expect(screen.getByText("🚚 配送 · 支付:Net 30 · unpaid")).toBeTruthy();
    expect(screen.getByText("$12.50 × 3 Box")).toBeTruthy();
    expect(screen.getByText("$37.50")).toBeTruthy();
    expect(screen.getByText("-$5.00")).toBeTruthy();
    expect(screen.queryByText("Credit 抵扣")).toBeNull();
    expect(screen.getByText("运费")).toBeTruthy();
    expect(screen.getByText("$51.98")).toBeTruthy();
    expect(screen.getByText("下午送")).toBeTruthy();
    expect(screen.getByText("取消 / 退款请到网页后台操作")).toBeTruthy();
    // Nothing packed and no handler: no packing card, no edit, no bar.
    expect(screen.queryByText("📦 还没填配货箱数")).toBeNull();
    expect(screen.queryByText("✏️ 改明细(加减/换品)")).toBeNull();
    for (const label of moveLabels("confirmed")) expect(screen.queryByText(label)).toBeNull();
  });

  it("gives the warehouse shelves, quantities and the address, never money", async () => {
    // canOpenURL has to answer true for the press to reach openURL, and mocking both keeps the
    // test from needing a real map application.
    const map = jest.spyOn(Linking, "canOpenURL").mockResolvedValue(true);
    const openUrl = jest.spyOn(Linking, "openURL").mockResolvedValue(true);
    // The second line has no unit name, so its quantity reads "× 3" with nothing after it. That is
    // why "× 3 Box" is expected once although both lines have a quantity of 3.
    open("warehouse", order("confirmed", { items: [line(), line({ id: "i3", isPickup: true, unitName: undefined, product: { nameCn: "吸管" } })] }));
    expect(await screen.findByText("🚚 配送")).toBeTruthy();
    expect(screen.getByText("货架 A-3")).toBeTruthy();
    expect(screen.getByText("🏬 自提 · ")).toBeTruthy();
    expect(screen.getAllByText("× 3 Box")).toHaveLength(1);
    expect(screen.getByText("× 3")).toBeTruthy();
    expect(screen.queryByText(/\$/)).toBeNull();
    expect(screen.queryByText("小计")).toBeNull();
    expect(screen.getByText("📦 还没填配货箱数")).toBeTruthy();
    expect(screen.getByText("去填")).toBeTruthy();
    expect(screen.queryByText("✏️ 改明细(加减/换品)")).toBeNull();
    for (const label of moveLabels("confirmed")) expect(screen.getByText(label)).toBeTruthy();

    fireEvent.press(screen.getByText("📍 1 Main St, Vancouver, V5K 0A1"));
    // The address goes into a query, so its spaces become %20 and its commas %2C; unencoded, they
    // could break the link.
    await waitFor(() => expect(openUrl).toHaveBeenCalledWith("geo:0,0?q=1%20Main%20St%2C%20Vancouver%2C%20V5K%200A1"));
    expect(map).toHaveBeenCalled();
  });

  it("shows no address line for a pickup order and the e-mail once without a company", async () => {
    // Without a company name the e-mail serves as the customer's name, and must then not be
    // repeated on a line of its own.
    open("warehouse", order("pending", { shippingMethod: "pickup", user: { email: "solo@shop.ca" } }));
    expect(await screen.findByText("🏬 自提")).toBeTruthy();
    expect(screen.getAllByText("solo@shop.ca")).toHaveLength(1);
    expect(screen.queryByText(/📍/)).toBeNull();
  });

  it.each([
    ["pending", true],
    ["processing", true],
    ["shipped", false],
  ])("offers the admin line editing in %s: %p", async (status, offered) => {
    open("admin", order(status));
    await screen.findByText("Bubble Lab");
    expect(!!screen.queryByText("✏️ 改明细(加减/换品)")).toBe(offered);
    if (offered) {
      fireEvent.press(screen.getByText("✏️ 改明细(加减/换品)"));
      expect(await screen.findByText("edit screen")).toBeTruthy();
    }
  });

  it.each(["cancelled", "completed", "refunded"])("offers no move for a %s order", async (status) => {
    open("admin", order(status));
    await screen.findByText("Bubble Lab");
    expect(screen.queryByTestId("status-busy")).toBeNull();
    // Looks for the labels of every status, not just this one's, so a button taken from the wrong
    // row of the table would be caught too.
    for (const moves of Object.values(TRANSITIONS)) for (const m of moves) expect(screen.queryByText(m.label)).toBeNull();
  });
});

describe("the transition table", () => {
  // The arrays are compared in order, so the sequence of the targets counts as well as their
  // presence. A status the table lacks, such as mystery, gives an empty list and does not throw.
  it.each([
    ["pending", ["confirmed", "processing"]],
    ["confirmed", ["processing", "shipped", "pending"]],
    ["processing", ["shipped", "confirmed"]],
    ["shipped", ["delivered", "processing"]],
    ["delivered", ["shipped"]],
    ["cancelled", []],
    ["completed", []],
    ["mystery", []],
  ])("from %s leads to %j", (status, targets) => {
    expect(transitionsFor(status).map((t) => t.to)).toEqual(targets);
  });
});

describe("moving an order", () => {
  it("asks, sends only the status and merges the answer over the held order", async () => {
    open("warehouse", order("pending", { packedBoxes: 2 }));
    fireEvent.press(await screen.findByText("✓ 确认订单"));
    expect(alerts.last()).toMatchObject({ title: "状态流转", message: "确定「✓ 确认订单」?\n#KV-1001" });
    // The first press only raised the alert; the request leaves on 确定, so its answer can still be
    // registered here.
    http.on("PUT", "/orders/o1/status", ok({ status: "confirmed", confirmedAt: "2025-03-07T18:00:00Z" }));
    alerts.press("确定");
    // 配货完成 is a move out of confirmed, so its appearance shows that the buttons were rebuilt from
    // the status in the answer, which held just two fields.
    expect(await screen.findByText("配货完成")).toBeTruthy();
    expect(http.sent("PUT", "/orders/o1/status")[0].body).toEqual({ status: "confirmed" });
    expect(screen.getByText("已确认")).toBeTruthy();
    // The rest of the order stays as held, with no reload.
    expect(screen.getByText("Bubble Lab")).toBeTruthy();
    expect(http.sent("GET", "/orders/o1")).toHaveLength(1);
  });

  it("shows a spinner in place of the buttons while a move runs, and tells a refusal", async () => {
    // An answer held back by hand keeps the request running, so the spinner can be observed before
    // the refusal is let through.
    const held = deferred<Answer>();
    open("admin", order("shipped"));
    http.on("PUT", "/orders/o1/status", () => held.promise);
    fireEvent.press(await screen.findByText("标记已送达"));
    alerts.press("确定");
    expect(await screen.findByTestId("status-busy")).toBeTruthy();
    expect(screen.queryByText("退回已配货")).toBeNull();
    // Resolving inside act lets the resulting state updates finish before the alert and the status
    // are checked.
    await act(async () => held.resolve(fail(400, { error: "不能这样改" })));
    expect(alerts.last()).toMatchObject({ title: "操作失败", message: "不能这样改" });
    expect(screen.getByText("已发货")).toBeTruthy();
  });

  it("opens the packing dialog at once for 直接配货完成 without counts and saves both together", async () => {
    open("admin", order("pending"));
    fireEvent.press(await screen.findByText("直接配货完成"));
    expect(alerts.shown).toHaveLength(0);
    expect(screen.getByText("📦 配货完成 · 填箱数")).toBeTruthy();
    expect(screen.getByText("#KV-1001 · 门店会收到「整件 N 箱,散货 M 箱(K 件)」的发货通知,装车单也按这个数")).toBeTruthy();
    // The dialog starts from counts computed out of the lines: 3 whole boxes and 10 loose items in
    // 1 box. The loading total adds boxes only, 3 + 1 = 4, and names the loose items separately.
    expect(screen.getByLabelText("整件箱数").props.value).toBe("3");
    expect(screen.getByLabelText("散货箱数").props.value).toBe("1");
    expect(screen.getByLabelText("散件数量").props.value).toBe("10");
    expect(screen.getByText("上车共 4 箱,其中散件 10 件")).toBeTruthy();

    // An emptied field counts as 0 and characters other than digits are dropped, so "" and "5x"
    // give 5 + 0 = 5 boxes. The 10 loose items stay, and the request below carries the same
    // numbers, not the raw text.
    fireEvent.changeText(screen.getByLabelText("散货箱数"), "");
    fireEvent.changeText(screen.getByLabelText("整件箱数"), "5x");
    expect(screen.getByText("上车共 5 箱,其中散件 10 件")).toBeTruthy();
    http.on("PUT", "/orders/o1/status", ok({ status: "processing", packedBoxes: 5, packedLooseBoxes: 0, packedLooseItems: 10 }));
    fireEvent.press(screen.getByRole("button", { name: "保存并开始处理" }));
    expect(await screen.findByText("📦 配货:整件 5 箱 · 散货 0 箱(10 件)")).toBeTruthy();
    expect(http.sent("PUT", "/orders/o1/status")[0].body).toEqual({
      status: "processing",
      packedBoxes: 5,
      packedLooseBoxes: 0,
      packedLooseItems: 10,
    });
    expect(screen.queryByText("📦 配货完成 · 填箱数")).toBeNull();
    expect(screen.getByText("已配货")).toBeTruthy();
  });

  it("asks as usual for 直接配货完成 when counts exist", async () => {
    // A recorded 0 counts as filled in, so the dialog is skipped; a check for truthiness would
    // wrongly open it here.
    open("admin", order("pending", { packedBoxes: 0 }));
    fireEvent.press(await screen.findByText("直接配货完成"));
    expect(alerts.last().title).toBe("状态流转");
    http.on("PUT", "/orders/o1/status", ok({ status: "processing" }));
    alerts.press("确定");
    await waitFor(() => expect(http.sent("PUT", "/orders/o1/status")).toHaveLength(1));
    expect(http.sent("PUT", "/orders/o1/status")[0].body).toEqual({ status: "processing" });
  });

  it("answers PACKING_REQUIRED on 标记已发货 with the dialog, whose save moves the order to processing", async () => {
    open("warehouse", order("confirmed"));
    // The answers are used in turn: the attempt to ship is refused for lack of counts, then the
    // save from the dialog is accepted.
    http.on(
      "PUT",
      "/orders/o1/status",
      fail(400, { error: "先填配货箱数", code: "PACKING_REQUIRED" }),
      ok({ status: "processing", packedBoxes: 3, packedLooseBoxes: 1, packedLooseItems: 10 }),
    );
    fireEvent.press(await screen.findByText("标记已发货"));
    alerts.press("确定");
    expect(await screen.findByText("📦 配货完成 · 填箱数")).toBeTruthy();
    // The confirmation is the sole alert, because this refusal is answered by the dialog and not
    // reported as an error.
    expect(alerts.shown.map((a) => a.title)).toEqual(["状态流转"]);
    fireEvent.press(screen.getByRole("button", { name: "保存并开始处理" }));
    expect(await screen.findByText("已配货")).toBeTruthy();
    // The save asks for processing although the button pressed was for shipping, so the order is
    // not shipped yet and that move has to be made again.
    expect(http.sent("PUT", "/orders/o1/status").map((r) => r.body)).toEqual([
      { status: "shipped" },
      { status: "processing", packedBoxes: 3, packedLooseBoxes: 1, packedLooseItems: 10 },
    ]);
  });

  it("resets the dialog to fresh defaults on PACKING_REQUIRED and keeps the typing on any other refusal", async () => {
    open("admin", order("confirmed"));
    fireEvent.press(await screen.findByText("配货完成"));
    fireEvent.changeText(screen.getByLabelText("整件箱数"), "9");
    http.on("PUT", "/orders/o1/status", fail(400, { error: "库存不够" }));
    fireEvent.press(screen.getByRole("button", { name: "保存并开始处理" }));
    await waitFor(() => expect(alerts.last()).toMatchObject({ title: "操作失败", message: "库存不够" }));
    expect(screen.getByLabelText("整件箱数").props.value).toBe("9");

    // The same save now fails with the code instead of a plain error. The typed 9 gives way to the
    // computed 3, and the number of alerts stays at one, the earlier 库存不够.
    http.on("PUT", "/orders/o1/status", fail(400, { code: "PACKING_REQUIRED" }));
    fireEvent.press(screen.getByRole("button", { name: "保存并开始处理" }));
    await waitFor(() => expect(screen.getByLabelText("整件箱数").props.value).toBe("3"));
    expect(alerts.shown).toHaveLength(1);
  });
});

describe("correcting the counts", () => {
  it("sends only the counts, takes them and the answer's fields, and closes", async () => {
    open("warehouse", order("processing", { packedBoxes: 0, packedLooseBoxes: 2, packedLooseItems: 7 }));
    expect(await screen.findByText("📦 配货:整件 0 箱 · 散货 2 箱(7 件)")).toBeTruthy();
    fireEvent.press(screen.getByText("改"));
    // Recorded counts, 0 included, win over computed ones.
    expect(screen.getByLabelText("整件箱数").props.value).toBe("0");
    expect(screen.getByLabelText("散件数量").props.value).toBe("7");
    fireEvent.changeText(screen.getByLabelText("整件箱数"), "4");
    // The answer names just one field, so the summary mixes two sources: 4 and 2 come from what
    // was sent, while 6 from the answer replaces the 7 that was sent.
    http.on("PUT", "/orders/o1/packing", ok({ packedLooseItems: 6 }));
    fireEvent.press(screen.getByRole("button", { name: "保存" }));
    expect(await screen.findByText("📦 配货:整件 4 箱 · 散货 2 箱(6 件)")).toBeTruthy();
    expect(http.sent("PUT", "/orders/o1/packing")[0].body).toEqual({ packedBoxes: 4, packedLooseBoxes: 2, packedLooseItems: 7 });
    expect(screen.queryByText("📦 配货完成 · 填箱数")).toBeNull();
  });

  it("keeps the dialog and what was typed when the save fails", async () => {
    open("admin", order("processing"));
    fireEvent.press(await screen.findByText("去填"));
    fireEvent.changeText(screen.getByLabelText("散件数量"), "12");
    // This failure brings no message of its own, so the alert falls back to the general text.
    http.on("PUT", "/orders/o1/packing", fail(500));
    fireEvent.press(screen.getByRole("button", { name: "保存" }));
    await waitFor(() => expect(alerts.last()).toMatchObject({ title: "保存失败", message: "出错了,请重试" }));
    expect(screen.getByLabelText("散件数量").props.value).toBe("12");
    fireEvent.press(screen.getByText("取消"));
    expect(screen.queryByText("📦 配货完成 · 填箱数")).toBeNull();
  });
});

it("shows only the message when the order cannot be loaded", async () => {
  http.on("GET", "/orders/o1", fail(404, { error: "订单不存在" }));
  // Rendered without open, which would register a successful answer for the same path.
  renderAsStaff("admin", { "admin-order/[id]": DetailRoute }, "/admin-order/o1");
  expect(await screen.findByText("订单不存在")).toBeTruthy();
});

describe("packing defaults", () => {
  // Runs the raw lines through decodeOrder first, so the defaults are computed from the same
  // decoded shape that the screen holds.
  const of = (items: Record<string, unknown>[], extra: Record<string, unknown> = {}) =>
    defaultPacking(decodeOrder({ id: "1", items, ...extra }), "edit");

  // Each case gives whole boxes, loose boxes and loose items, as the strings the dialog edits.
  // Lines in Box, Case or a unit with 箱 in its Chinese name add to the boxes, as does a line
  // without a unitId. Other lines are loose: 10 bottles make 1 loose box with 10 items. Pickup
  // lines are skipped, and a loose quantity of 1.5 comes out as 2.
  it.each([
    [
      "a Box line and a bottle line",
      [
        { qty: 3, unitId: "u", unitName: "Box" },
        { qty: 10, unitId: "b", unitName: "bottle" },
      ],
      ["3", "1", "10"],
    ],
    [
      "pickup lines left out",
      [
        { qty: 3, unitId: "u", unitName: "Case" },
        { qty: 10, unitId: "b", unitName: "bag", isPickup: true },
      ],
      ["3", "0", "0"],
    ],
    ["a line in the base packing", [{ qty: 2 }, { qty: 4, unitId: "b" }], ["2", "1", "4"]],
    ["a 箱 line whatever its English name", [{ qty: 5, unitId: "u", unitName: "pack", unitNameCn: "整箱" }], ["5", "0", "0"]],
    ["the unit record's names", [{ qty: 1.5, unitId: "u", unit: { name: "bag", nameCn: "袋" } }], ["0", "1", "2"]],
  ])("%s", (_case, items, [boxes, looseBoxes, looseItems]) => {
    expect(of(items)).toMatchObject({ boxes, looseBoxes, looseItems });
  });

  it("takes recorded counts, 0 included, and sums the summary from normalised fields", () => {
    // Computed from the line, the boxes would be 3; the recorded 0 wins because it is present.
    expect(of([{ qty: 3 }], { packedBoxes: 0, packedLooseBoxes: 0 })).toMatchObject({ boxes: "0", looseBoxes: "0", looseItems: "0" });
    // The empty field counts as 0, so the sum is 2 + 0 = 2, and with no loose items the second
    // half of the sentence is dropped.
    expect(packingSummary({ boxes: "2", looseBoxes: "", looseItems: "0", mode: "edit" })).toBe("上车共 2 箱");
  });
});

describe("order helpers", () => {
  // An address may be missing, a ready string or a record. Empty parts are left out before
  // joining, so a blank province leaves no doubled comma, and the record's id stays out of the
  // text.
  it.each([
    [undefined, ""],
    ["12 Oak Rd, Burnaby", "12 Oak Rd, Burnaby"],
    [{ id: "a", street: "1 Main", city: "Van", province: "", postalCode: "V5K" }, "1 Main, Van, V5K"],
  ])("addrText(%j) is %p", (address, text) => {
    expect(addrText(address as Parameters<typeof addrText>[0])).toBe(text);
  });

  it("merges returned fields only, returned values winning", () => {
    // creditUsed in a change lands in creditApplied, so 2 replaces the held 4. The total and both
    // items survive because the decoded change leaves out fields it was not given; filling them
    // with defaults would wipe the held values in the merge.
    const held = decodeOrder(order("confirmed", { creditApplied: 4 }));
    const merged = mergeOrder(held, decodeOrderChange({ status: "processing", creditUsed: 2 }));
    expect(merged).toMatchObject({ id: "ord-00001234", status: "processing", total: 51.98, creditApplied: 2 });
    expect(merged.items).toHaveLength(2);
  });
});
