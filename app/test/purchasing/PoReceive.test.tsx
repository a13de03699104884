/*
 * Covers receiving goods against a purchase order: the quantities proposed, the warehouse chosen,
 * the body sent and the answers that stop a receipt. `openReceive` registers the order and the
 * warehouses and then opens the screen above the detail, so a test must register its receipt
 * answer separately. Quantities go in through `enterQty`, and `receipts` returns the bodies posted
 * so far, in order, which is how a resend or a dropped tap is recognised.
 */
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";

import { deferred, fail, installFakeHttp, ok, type Answer } from "../http";
import { recordAlerts, renderAsStaff } from "../harness";
import { openReceiveOverDetail, ReceiveRoute } from "./receiveHarness";

const http = installFakeHttp();
const alerts = recordAlerts();

/**
 * Line a has 10 − 4 = 6 outstanding. Line b has no received count, which is taken as 0, so it
 * starts at 3, and it has no unit. Line c is complete.
 */
const order = {
  id: "7",
  poNumber: "PO-0007",
  status: "partial_received",
  items: [
    { id: "a", productId: "p1", unitId: "u-bag", qty: 10, qtyReceived: 4, product: { nameCn: "珍珠" }, unit: { nameCn: "包" } },
    { id: "b", productId: "p2", qty: 3, product: { name: "Cups" }, variant: { nameCn: "大号" } },
    { id: "c", productId: "p3", unitId: "u-case", qty: 2, qtyReceived: 2, product: { nameCn: "吸管" } },
  ],
};

const oneInternal = {
  warehouses: [
    { id: "w-ext", name: "Partner store", type: "external" },
    { id: "w1", name: "Main", type: "internal" },
  ],
};

async function openReceive(warehouses: Answer = ok(oneInternal)) {
  http.on("GET", "/purchase-orders/7", ok(order)).on("GET", "/warehouses", warehouses);
  await openReceiveOverDetail();
}

async function enterQty(lineIndex: number, typed: string) {
  // The label ends in the current quantity, so lines are found by position: 0 is line a and 1 is
  // line b.
  fireEvent.press(screen.getAllByRole("button", { name: /^本次收货数量 / })[lineIndex]);
  fireEvent.changeText(screen.getByTestId("prompt-input"), typed);
  fireEvent.press(screen.getByRole("button", { name: "确定" }));
}

const receipts = () => http.sent("POST", "/purchase-orders/7/receive").map((r) => r.body);

describe("receiving a purchase order", () => {
  it("starts each line at what is outstanding, caps entries and sends only lines above 0", async () => {
    http.on("POST", "/purchase-orders/7/receive", ok({}));
    await openReceive();

    expect(screen.getByText("订 10 包 · 已收 4 · 剩 6")).toBeTruthy();
    expect(screen.getByText("Cups · 大号")).toBeTruthy();
    expect(screen.getByText(" · ⚠️未选单位")).toBeTruthy();
    expect(screen.getByText("✓ 已收完")).toBeTruthy();
    // With a single internal warehouse there is nothing to choose, so no name is shown and w1 is
    // used. The external one is not offered.
    expect(screen.queryByText("Main")).toBeNull();
    expect(screen.queryByText("Partner store")).toBeNull();
    expect(screen.getByText("3")).toBeTruthy();

    // Fractions are accepted. The 8 that follows is cut to the 6 outstanding, as the request
    // shows.
    await enterQty(0, "2.5");
    expect(screen.getByText("2.5")).toBeTruthy();
    await enterQty(0, "8");
    await enterQty(1, "0");
    // Text that is no number does not bring back the 3: line b stays out of the request.
    await enterQty(1, "abc");

    fireEvent.press(screen.getByRole("button", { name: "确认收货入库" }));
    await waitFor(() => expect(alerts.last()?.title).toBe("收货完成"));
    expect(receipts()).toEqual([{ warehouseId: "w1", receivedItems: [{ itemId: "a", qtyReceived: 6 }] }]);
    expect(alerts.last().message).toBe("库存与 FIFO 批次已更新。");

    alerts.press("好");
    expect(await screen.findByText("po detail")).toBeTruthy();
  });

  it("stops a unit-suspect receipt and forces the same lines with confirmUnits", async () => {
    // The line without a unit would be booked as whole cases, 3 × 1000 = 3000 base units, so the
    // service answers 409 with this code instead of storing it.
    const suspect: Answer = fail(409, {
      error: "单位可疑",
      code: "UNIT_SUSPECT",
      suspects: [{ name: "Cups", qty: 3, wouldReceiveBase: 3000, baseFactor: 1000 }],
    });
    // Answers are used in turn: the first receipt is stopped, the forced one goes through.
    http.on("POST", "/purchase-orders/7/receive", suspect, ok({}));
    await openReceive();

    fireEvent.press(screen.getByRole("button", { name: "确认收货入库" }));
    await waitFor(() => expect(alerts.last()?.title).toBe("⚠️ 单位可疑,已拦截"));
    expect(alerts.last().message).toBe("Cups:收 3 会按整箱入库成 3000(箱规1000)\n\n正确做法:回去「编辑明细」给这些行选好单位再收。");
    expect(alerts.last().buttons.map((b) => [b.text, b.style])).toEqual([
      ["回去改单位", "cancel"],
      ["按整箱强制收", "destructive"],
    ]);

    // Forcing posts a second time, and the async act lets the updates that follow settle.
    await act(async () => alerts.press("按整箱强制收"));
    await waitFor(() => expect(alerts.last()?.title).toBe("收货完成"));
    const lines = [
      { itemId: "a", qtyReceived: 6 },
      { itemId: "b", qtyReceived: 3 },
    ];
    // Both requests carry the same lines. The flag is on the second one alone, so the first never
    // skips the service's unit check.
    expect(receipts()).toEqual([
      { warehouseId: "w1", receivedItems: lines },
      { warehouseId: "w1", receivedItems: lines, confirmUnits: true },
    ]);
  });

  it("drops a second tap while the receipt is on its way and tells other refusals", async () => {
    // Holding the answer back keeps the first receipt pending while the second tap arrives.
    const held = deferred<Answer>();
    http.on("POST", "/purchase-orders/7/receive", () => held.promise);
    await openReceive(
      ok({
        warehouses: [
          { id: "w1", name: "Main", type: "internal" },
          { id: "w2", name: "Annex", type: "internal" },
        ],
      }),
    );

    // With two internal warehouses the choice appears, and the pressed one must reach the request
    // as w2.
    fireEvent.press(screen.getByRole("button", { name: "Annex" }));
    fireEvent.press(screen.getByRole("button", { name: "确认收货入库" }));
    fireEvent.press(screen.getByRole("button", { name: "确认收货入库" }));
    await act(async () => held.resolve(fail(400, { error: "数量超过剩余" })));

    await waitFor(() => expect(alerts.last()).toMatchObject({ title: "收货失败", message: "数量超过剩余" }));
    expect(receipts()).toHaveLength(1);
    expect(receipts()[0]).toMatchObject({ warehouseId: "w2" });
    // The entered quantity survives the refusal, so the user can correct it and try again.
    expect(screen.getByText("6")).toBeTruthy();
  });

  // A failed warehouse load ends in the same message as having no internal warehouse. In the last
  // case both open lines are set to 0, so no line is left to send.
  it.each([
    ["no internal warehouse", ok([{ id: "x", type: "external" }]), "没有可用的内部仓库", []],
    ["warehouses that fail to load", fail(500, {}), "没有可用的内部仓库", []],
    ["nothing left to receive", ok(oneInternal), "本次没有要收的数量", ["0", "0"]],
  ])("sends nothing with %s", async (_case, warehouses, title, entries) => {
    await openReceive(warehouses);
    for (const [i, typed] of entries.entries()) await enterQty(i, typed);
    fireEvent.press(screen.getByRole("button", { name: "确认收货入库" }));
    await waitFor(() => expect(alerts.last()?.title).toBe(title));
    expect(receipts()).toHaveLength(0);
  });

  it("keeps the spinner and cannot submit when the order fails to load", async () => {
    // The answers are registered here because `openReceive` would supply an order that loads.
    http.on("GET", "/purchase-orders/7", fail(500, { error: "服务器忙" })).on("GET", "/warehouses", ok(oneInternal));
    renderAsStaff("warehouse", { "admin-po-receive/[id]": ReceiveRoute }, "/admin-po-receive/7");
    await waitFor(() => expect(alerts.last()).toMatchObject({ title: "加载失败", message: "服务器忙" }));
    expect(screen.queryByRole("button", { name: "确认收货入库" })).toBeNull();
  });
});
