/*
 * Opens the purchase order detail as different staff roles and checks which actions each role and
 * status allows, how marking an order as ordered plays out, and how amounts are split. Each test
 * registers its HTTP answers first and then calls `renderAs`, which mounts the detail beside stub
 * screens for the form and for receiving. Titles the screen reports collect in one shared array,
 * while dialogs are read and answered through the recorded alerts.
 */
import { fireEvent, screen, waitFor } from "expo-router/testing-library";
import { useLocalSearchParams } from "expo-router";
import { Text } from "react-native";

import { PoDetail } from "../../screens/purchasing/PoDetail";
import { fail, installFakeHttp, ok } from "../http";
import { recordAlerts, renderAsStaff } from "../harness";

const http = installFakeHttp();
const alerts = recordAlerts();
/**
 * Shared by all tests here and emptied by `renderAs`, so it holds what was reported since the
 * latest render.
 */
const titles: string[] = [];

function DetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <PoDetail id={id} onTitle={(t) => titles.push(t)} />;
}

/**
 * Overrides are spread last, so a test can replace a default or set it to null. The default line
 * is 10 × 2.50, which matches the order total of 25.
 */
const item = (extra: Record<string, unknown> = {}) => ({
  id: "i1",
  productId: "p1",
  unitId: "u1",
  qty: 10,
  qtyReceived: 0,
  costPrice: "2.5",
  product: { name: "Pearls", nameCn: "珍珠" },
  variant: { name: "Black", nameCn: "黑糖" },
  unit: { name: "bag", nameCn: "包" },
  ...extra,
});

const order = (status: string, extra: Record<string, unknown> = {}) => ({
  id: "7",
  poNumber: "PO-0007",
  status,
  total: 25,
  createdAt: "2025-03-07T18:00:00",
  supplier: { name: "Leaf Co" },
  notes: "门口卸货",
  items: [item()],
  ...extra,
});

function renderAs(role: string) {
  // Emptied in place, because `DetailRoute` pushes into this same array.
  titles.length = 0;
  return renderAsStaff(
    role,
    {
      "admin-po/[id]": DetailRoute,
      "admin-po-form": () => <Text>po form</Text>,
      "admin-po-receive/[id]": () => <Text>receive screen</Text>,
    },
    "/admin-po/7",
  );
}

describe("purchase order detail", () => {
  it("lets the admin mark a submitted order as ordered and then offers receiving without a reload", async () => {
    http.on("GET", "/purchase-orders/7", ok(order("submitted"))).on("PUT", "/purchase-orders/7", ok({ status: "ordered" }));
    renderAs("admin");

    expect(await screen.findByText("已提交")).toBeTruthy();
    expect(titles).toContain("PO-0007");
    expect(screen.getByText("Leaf Co")).toBeTruthy();
    expect(screen.getByText("门口卸货")).toBeTruthy();
    expect(screen.getByText("珍珠 · 黑糖")).toBeTruthy();
    expect(screen.getByText("$2.50 × 10 包")).toBeTruthy();
    expect(screen.getByText("✏️ 编辑明细")).toBeTruthy();

    fireEvent.press(screen.getByRole("button", { name: "📤 标记已下单" }));
    expect(alerts.last()).toMatchObject({ title: "标记已下单", message: "确认已向 Leaf Co 下单?\n之后才可收货入库。" });
    // The PUT waits for this confirmation; pressing the button on the screen only opens the
    // dialog.
    alerts.press("确认下单");

    expect(await screen.findByText("已下单")).toBeTruthy();
    expect(http.sent("PUT", "/purchase-orders/7")[0].body).toEqual({ status: "ordered" });
    // A single GET shows that the new status and the receiving button appeared without loading the
    // order again.
    expect(http.sent("GET", "/purchase-orders/7")).toHaveLength(1);
    fireEvent.press(screen.getByRole("button", { name: "📥 收货入库" }));
    expect(await screen.findByText("receive screen")).toBeTruthy();
    expect(screen).toHavePathname("/admin-po-receive/7");
  });

  it("keeps the order when marking it is refused", async () => {
    http.on("GET", "/purchase-orders/7", ok(order("draft"))).on("PUT", "/purchase-orders/7", fail(400, { error: "状态不对" }));
    renderAs("admin");
    fireEvent.press(await screen.findByRole("button", { name: "📤 标记已下单" }));
    // A draft can be marked as ordered too. After the refusal the status still reads as draft.
    alerts.press("确认下单");
    await waitFor(() => expect(alerts.last()).toMatchObject({ title: "操作失败", message: "状态不对" }));
    expect(screen.getByText("草稿")).toBeTruthy();
  });

  it("sends an order with receipts to the web back office for line changes", async () => {
    // 4 of 10 are already received, which takes the edit entry away but leaves receiving open.
    // With no unit the line shows its box factor of 24 and a warning.
    const items = [item({ qtyReceived: 4, unitId: null, unit: null, boxFactor: 24, variant: null })];
    http.on("GET", "/purchase-orders/7", ok(order("partial_received", { items })));
    renderAs("admin");

    expect(await screen.findByText("已收 4/10")).toBeTruthy();
    expect(screen.getByText(/\$2\.50 × 10 · 箱规24/)).toBeTruthy();
    expect(screen.getByText(" · ⚠️未选单位")).toBeTruthy();
    expect(screen.queryByText("✏️ 编辑明细")).toBeNull();
    expect(screen.getByText("已有收货记录的 PO,改行请到网页后台(会动到批次)")).toBeTruthy();
    expect(screen.getByText("📥 收货入库")).toBeTruthy();
  });

  // The warehouse has nothing to do before an order is placed, finance has no action even on an
  // ordered one, and received or cancelled orders are closed to the admin as well.
  it.each([
    ["warehouse", "submitted"],
    ["finance", "ordered"],
    ["admin", "received"],
    ["admin", "cancelled"],
  ])("offers %s no action on a %s order", async (role, status) => {
    http.on("GET", "/purchase-orders/7", ok(order(status)));
    renderAs(role);
    // Waiting for the loaded heading matters: before the order arrives, the checks for absent
    // buttons would pass on a screen that has not drawn them yet.
    expect(await screen.findByText("采购明细")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "📤 标记已下单" })).toBeNull();
    expect(screen.queryByRole("button", { name: "✏️ 编辑明细" })).toBeNull();
    expect(screen.queryByRole("button", { name: "📥 收货入库" })).toBeNull();
  });

  it("shows the warehouse the receiving button on an ordered order", async () => {
    http.on("GET", "/purchase-orders/7", ok(order("ordered")));
    renderAs("warehouse");
    expect(await screen.findByRole("button", { name: "📥 收货入库" })).toBeTruthy();
  });

  it("splits goods and tax only when there is tax", async () => {
    // The total includes the tax, so the goods amount is derived as 105.00 − 5.00 = 100.00.
    http.on("GET", "/purchase-orders/7", ok(order("ordered", { total: "105.00", taxAmount: "5.00", taxNotes: "GST 5%" })));
    renderAs("finance");
    expect(await screen.findByText("货款")).toBeTruthy();
    expect(screen.getByText("$100.00")).toBeTruthy();
    expect(screen.getByText("税 · GST 5%")).toBeTruthy();
    expect(screen.getByText("$5.00")).toBeTruthy();
    expect(screen.getByText("$105.00")).toBeTruthy();
  });

  it("shows only the total without tax, and the service's message when the order cannot load", async () => {
    // The two answers are used in turn: the first render gets the order, the second the 404.
    http.on("GET", "/purchase-orders/7", ok(order("ordered", { taxAmount: 0 })), fail(404, { error: "采购单不存在" }));
    const { unmount } = renderAs("finance");
    expect(await screen.findByText("应付合计")).toBeTruthy();
    expect(screen.queryByText("货款")).toBeNull();
    // The first screen must be gone before the second render, or its texts could be found as well.
    unmount();

    renderAs("finance");
    expect(await screen.findByText("采购单不存在")).toBeTruthy();
    // With no order loaded the title stays the plain PO, and the number from the first render is
    // gone because `renderAs` cleared the array.
    expect(titles).toEqual(["PO"]);
  });
});
