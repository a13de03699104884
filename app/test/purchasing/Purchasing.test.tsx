/*
 * Checks the purchasing list as the admin, the warehouse and finance see it. Orders and shipments
 * come from fake HTTP answers, and the role decides whether shipments are requested at all and
 * whether a new order can be started. Status filters then work on the rows already loaded, and
 * pressing a row opens its detail.
 */
import { fireEvent, screen } from "expo-router/testing-library";
import { Text } from "react-native";

import { Purchasing } from "../../screens/purchasing/Purchasing";
import { fail, installFakeHttp, ok } from "../http";
import { renderAsStaff } from "../harness";

const http = installFakeHttp();

const po = (id: string, status: string, extra: Record<string, unknown> = {}) => ({
  id,
  poNumber: `PO-${id}`,
  status,
  total: "105.5",
  supplier: { name: "Leaf Co", nameCn: "叶子茶业" },
  items: [{ id: `${id}-1` }, { id: `${id}-2` }],
  createdAt: "2025-03-07T18:00:00",
  ...extra,
});

/**
 * The last order has a status without a label and neither supplier nor items, which brings out the
 * fallback texts.
 */
const orders = [po("1", "partial_received"), po("2", "received"), po("3", "cancelled"), po("4", "on_hold", { supplier: null, items: null })];

function renderAs(role: string) {
  return renderAsStaff(
    role,
    {
      "(admin)/purchasing": Purchasing,
      "admin-po/[id]": () => <Text>po detail</Text>,
      "admin-po-form": () => <Text>po form</Text>,
    },
    "/purchasing",
  );
}

describe("purchase order list", () => {
  it("filters the loaded orders on the device and opens a row", async () => {
    http.on("GET", "/purchase-orders", ok({ orders })).on("GET", "/shipments", ok({ shipments: [] }));
    renderAs("admin");

    expect(await screen.findByText("PO-1")).toBeTruthy();
    expect(screen.getByText("部分收")).toBeTruthy();
    // Two amounts mean two rows: the first view holds PO-1 and PO-4, while the received and the
    // cancelled order are filtered out.
    expect(screen.getAllByText("$105.50")).toHaveLength(2);
    expect(screen.getByText("叶子茶业 · 2 行 · 2025-03-07")).toBeTruthy();
    expect(screen.getByText("无供应商 · 0 行 · 2025-03-07")).toBeTruthy();
    // A status without a label is shown as it came.
    expect(screen.getByText("on_hold")).toBeTruthy();
    expect(screen.queryByText("PO-2")).toBeNull();
    expect(screen.queryByText("PO-3")).toBeNull();

    fireEvent.press(screen.getByRole("button", { name: "已收货" }));
    // Read right after the press without waiting, so the row must come from the orders already in
    // memory.
    expect(screen.getByText("PO-2")).toBeTruthy();
    expect(screen.queryByText("PO-1")).toBeNull();

    fireEvent.press(screen.getByRole("button", { name: "全部" }));
    expect(screen.getByText("PO-3")).toBeTruthy();

    expect(http.sent("GET", "/purchase-orders")[0].params).toEqual({ limit: "50" });
    expect(http.sent("GET", "/shipments")[0].params).toEqual({ limit: "30" });

    fireEvent.press(screen.getByText("PO-3"));
    expect(await screen.findByText("po detail")).toBeTruthy();
    expect(screen).toHavePathname("/admin-po/3");
  });

  it("is the receiving desk for the warehouse: no shipments, no new order", async () => {
    // No shipments answer is registered, as this role must not ask for them; the count at the end
    // confirms it.
    http.on("GET", "/purchase-orders", ok({ orders }));
    renderAs("warehouse");

    expect(await screen.findByText("PO-1")).toBeTruthy();
    expect(screen.getByText("· 收货")).toBeTruthy();
    expect(screen.getByText("待收货 PO")).toBeTruthy();
    expect(screen.queryByText("海运单")).toBeNull();
    expect(screen.queryByText("＋ 新建")).toBeNull();
    expect(http.sent("GET", "/shipments")).toHaveLength(0);
  });

  it("shows finance the read-only shipments without a new order button", async () => {
    // A failed order load shows the empty list, and the shipments still appear under their own
    // tab.
    http.on("GET", "/purchase-orders", fail(500, {})).on(
      "GET",
      "/shipments",
      ok({
        orders: [
          { id: "s1", shipmentNumber: "SH-1", status: "in_transit", vesselName: "", containerNumber: null, actualArrival: "2025-04-02T10:00:00Z" },
          { id: "s2", shipmentNumber: "SH-2", status: "customs", vesselName: "Ever Star", containerNumber: "TGHU123", eta: "2025-05-01" },
        ],
      }),
    );
    renderAs("finance");

    expect(await screen.findByText("暂无采购单")).toBeTruthy();
    expect(screen.getByText("· 采购")).toBeTruthy();
    expect(screen.queryByText("＋ 新建")).toBeNull();

    fireEvent.press(screen.getByRole("button", { name: "海运单" }));
    expect(screen.getByText("海运中")).toBeTruthy();
    // An empty vessel name and a null container leave nothing to join, so a dash stands in.
    expect(screen.getByText("—")).toBeTruthy();
    // An actual arrival is shown as such, cut to its date. The second shipment has none and falls
    // back to its ETA.
    expect(screen.getByText(" · 实际到港 2025-04-02")).toBeTruthy();
    expect(screen.getByText("customs")).toBeTruthy();
    expect(screen.getByText("Ever Star · TGHU123")).toBeTruthy();
    expect(screen.getByText("ETA 2025-05-01")).toBeTruthy();
    expect(screen.getByText("海运单为只读,成本/单据请到网页后台")).toBeTruthy();
  });
});
