/*
 * Covers the stock search and the product detail screen, each mounted on its own route with
 * answers queued on a fake HTTP layer. Two products carry the cases: one holds stock directly in
 * warehouses, the other splits it over variants. The search tests follow text from the field to
 * the request and on to the opened route, including answers that arrive out of order. The detail
 * tests vary the role and the side requests for transit and batches to see which sections appear.
 */
import { useLocalSearchParams } from "expo-router";
import { fireEvent, screen, waitFor } from "expo-router/testing-library";
import { Text } from "react-native";

import { Stock } from "../../screens/stock/Stock";
import { StockDetail } from "../../screens/stock/StockDetail";
import { deferred, fail, installFakeHttp, ok, type Answer } from "../http";
import { renderAsStaff } from "../harness";

const http = installFakeHttp();

const internal = { id: "w1", name: "Main", nameCn: "主仓", type: "internal" };
/**
 * Its type is neither "internal" nor "external", yet the screens must count it as an outside
 * warehouse.
 */
const external = { id: "w2", name: "Partner store", type: "consignment" };
const caseUnit = { unitId: "u1", isPrimary: true, conversionRate: 1, unit: { name: "case", nameCn: "件" } };

/**
 * The quantities exercise rounding to two decimals: "2.499" reads 2.5 and 3.004 reads 3. The third
 * warehouse holds 0, so the detail must leave its row out.
 */
const syrup = {
  id: "p1",
  name: "Brown sugar syrup",
  nameCn: "黑糖糖浆",
  sku: "SY-1",
  shelfLocation: "A-03",
  baseFactor: 12,
  allowOversell: true,
  productUnits: [caseUnit],
  inventory: [
    { warehouseId: "w1", warehouse: internal, qtyAvailable: "2.499" },
    { warehouseId: "w2", warehouse: external, qtyAvailable: 3.004 },
    { warehouseId: "w3", warehouse: { id: "w3", name: "Empty", type: "internal" }, qtyAvailable: 0 },
  ],
  variants: [],
};

/**
 * Internal stock of the variants cancels out (1.5 − 1.5 = 0), while the product's own level is
 * external. Without product units, the unit falls back to 箱.
 */
const tea = {
  id: "p2",
  name: "Jasmine tea",
  sku: "TE-2",
  productUnits: [],
  inventory: [{ warehouseId: "w2", warehouse: external, qtyAvailable: 4 }],
  variants: [
    {
      id: "v1",
      nameCn: "250g",
      inventory: [
        { warehouse: internal, qtyAvailable: 1.5 },
        { warehouse: external, qtyAvailable: 2 },
      ],
    },
    { id: "v2", name: "1kg", inventory: [{ warehouse: internal, qtyAvailable: -1.5 }] },
  ],
};

/**
 * Submitting is what starts a search; changing the text alone sends nothing.
 */
function search(text: string) {
  const field = screen.getByPlaceholderText("搜产品名 / SKU,回车查询");
  fireEvent.changeText(field, text);
  fireEvent(field, "submitEditing");
}

describe("stock search", () => {
  // The detail route is a stub, so opening a product tests the navigation without needing the
  // detail screen's requests.
  function renderSearch() {
    renderAsStaff("warehouse", { "(admin)/stock": Stock, "admin-stock/[id]": () => <Text>stock detail</Text> }, "/stock");
  }

  it("searches on submit only, shows sellable internal stock and opens a product", async () => {
    http.on("GET", "/products", ok({ products: [syrup, tea] }));
    renderSearch();
    expect(screen.getByText("输入产品名或 SKU 查询库存")).toBeTruthy();

    fireEvent.changeText(screen.getByPlaceholderText("搜产品名 / SKU,回车查询"), "糖");
    expect(http.requests).toHaveLength(0);
    search("  糖 ");
    expect(await screen.findByText("黑糖糖浆")).toBeTruthy();
    // The blanks typed around the term are trimmed before it is sent.
    expect(http.sent("GET", "/products")[0].params).toEqual({ search: "糖", limit: "40", sort: "catalog" });

    expect(screen.getByText("2.5 件")).toBeTruthy();
    expect(screen.getByText("SY-1 · 外仓 3 · 库位 A-03")).toBeTruthy();
    // Variants' internal stock is what sells; the product's own levels only feed the external note.
    expect(screen.getByText("0 箱")).toBeTruthy();
    // The external 4 is the product's own level; the 2 held by variant v1 is not added, which
    // would give 6.
    expect(screen.getByText("TE-2 · 2 规格合计 · 外仓 4")).toBeTruthy();

    fireEvent.press(screen.getByText("Jasmine tea"));
    expect(await screen.findByText("stock detail")).toBeTruthy();
    expect(screen).toHavePathname("/admin-stock/p2");
  });

  it("clears back to the start on blanks and keeps only the latest answer", async () => {
    // Holds the first search open so that the second one can finish before it.
    const slow = deferred<Answer>();
    http.on("GET", "/products", () => slow.promise, ok({ products: [tea] }), fail(500, {}));
    renderSearch();

    search("syrup");
    search("tea");
    expect(await screen.findByText("Jasmine tea")).toBeTruthy();
    // The older answer arrives after the newer one is drawn, and syrup must not replace tea.
    slow.resolve(ok({ products: [syrup] }));
    await waitFor(() => expect(http.requests).toHaveLength(2));
    expect(screen.queryByText("黑糖糖浆")).toBeNull();

    // A blank search goes back to the opening hint without a request, so the count stays at two.
    search("   ");
    expect(screen.getByText("输入产品名或 SKU 查询库存")).toBeTruthy();
    expect(http.requests).toHaveLength(2);

    search("zzz");
    // This search got the 500, which the screen shows as no match.
    expect(await screen.findByText("没有匹配的产品")).toBeTruthy();
  });
});

describe("stock detail", () => {
  function DetailRoute() {
    const { id } = useLocalSearchParams<{ id: string }>();
    return <StockDetail id={id} />;
  }

  // Ten batches with one special case in each of the first three: no received date (the created
  // date stands in), suspended, and no cost price. The rest are plain, and the number exceeds what
  // the screen lists.
  const batches = Array.from({ length: 10 }, (_, i) => ({
    id: `b${i}`,
    receivedAt: i === 0 ? null : `2025-01-${String(10 + i)}T08:00:00Z`,
    createdAt: i === 0 ? "2024-12-31T09:00:00Z" : undefined,
    suspended: i === 1,
    qty: 2.5,
    costPrice: i === 2 ? undefined : "3.2",
  }));

  function renderDetail(role: string, id = "p1") {
    renderAsStaff(role, { "admin-stock/[id]": DetailRoute }, `/admin-stock/${id}`);
  }

  it("breaks a product down by warehouse, transit and costed batches for admin", async () => {
    http
      .on("GET", "/products/p1", ok(syrup))
      .on(
        "GET",
        "/products/p1/in-transit",
        ok({
          total: 12.5,
          shipments: [{ shipmentNumber: "SH-7", estimatedArrival: "2025-05-01T00:00:00Z", boxes: 10 }],
          purchaseOrders: [{ poNumber: "PO-3", remaining: 2.5 }],
        }),
      )
      .on("GET", "/purchase-batches/product/p1", ok(batches))
      .on("GET", "/products/p1/barcodes", ok({ barcodes: [] }));
    renderDetail("admin");

    expect(await screen.findByText("内仓可售")).toBeTruthy();
    expect(screen.getByText("允许超卖")).toBeTruthy();
    expect(screen.getByText("SY-1 · 库位 A-03 · 箱规 12")).toBeTruthy();
    expect(screen.getByText("主仓")).toBeTruthy();
    // The sellable head figure and the main warehouse's row.
    expect(screen.getAllByText("2.5 件")).toHaveLength(2);
    expect(screen.getByText("Partner store(外仓)")).toBeTruthy();
    expect(screen.getByText("3 件")).toBeTruthy();
    // The warehouse holding 0 has no row.
    expect(screen.queryByText("Empty")).toBeNull();

    expect(await screen.findByText("合计在途")).toBeTruthy();
    expect(screen.getByText("12.5 件")).toBeTruthy();
    expect(screen.getByText("海运 SH-7 · ETA 2025-05-01")).toBeTruthy();
    expect(screen.getByText("10")).toBeTruthy();
    expect(screen.getByText("本地PO PO-3")).toBeTruthy();

    expect(await screen.findByText("FIFO 批次(成本)")).toBeTruthy();
    expect(screen.getByText("2024-12-31")).toBeTruthy();
    expect(screen.getByText("2025-01-11 ⏸")).toBeTruthy();
    // Eight of the ten batches are listed. One of them has no cost and reads $0.00, which leaves
    // seven at $3.20.
    expect(screen.getAllByText("2.5 × $3.20")).toHaveLength(7);
    expect(screen.getByText("2.5 × $0.00")).toBeTruthy();
    // This is the ninth batch (index 8), the first one past the limit.
    expect(screen.queryByText("2025-01-18")).toBeNull();
    expect(screen.getByText("调库存 / 报损 / 盘点请到网页后台")).toBeTruthy();
  });

  it("shows the warehouse no costs, splits variants and leaves out an empty transit", async () => {
    // The transit answer names a shipment but totals 0 boxes, so the total must decide whether the
    // section appears. One batch is enough here and keeps the text "2.5" unique. No barcode answer
    // is set, as this role does not ask for barcodes.
    http
      .on("GET", "/products/p2", ok(tea))
      .on("GET", "/products/p2/in-transit", ok({ totalBoxes: 0, shipments: [{ shipmentNumber: "SH-9", qty: 4 }] }))
      .on("GET", "/purchase-batches/product/p2", ok({ batches: batches.slice(3, 4) }));
    renderDetail("warehouse", "p2");

    expect(await screen.findByText("规格拆分")).toBeTruthy();
    expect(screen.getByText("0")).toBeTruthy();
    // A variant's external stock is added in brackets when it has some; v2 has none and shows its
    // bare negative figure.
    expect(screen.getByText("1.5 (外仓 2)")).toBeTruthy();
    expect(screen.getByText("-1.5")).toBeTruthy();
    expect(screen.queryByText("各仓分布")).toBeNull();
    expect(await screen.findByText("FIFO 批次")).toBeTruthy();
    expect(screen.getByText("2.5")).toBeTruthy();
    // The multiplication sign belongs to the cost text, so its absence proves that quantities are
    // shown without prices.
    expect(screen.queryByText(/×/)).toBeNull();
    expect(screen.queryByText("在途(未收货)")).toBeNull();
    expect(screen.queryByText(/SH-9/)).toBeNull();
  });

  it("shows only the service's message when the product fails, whatever the other answers", async () => {
    // The transit request fails as well, with no message of its own, so the text shown must come
    // from the product's 404.
    http
      .on("GET", "/products/p1", fail(404, { error: "产品不存在" }))
      .on("GET", "/products/p1/in-transit", fail(500, {}))
      .on("GET", "/purchase-batches/product/p1", ok([]));
    renderDetail("finance");
    expect(await screen.findByText("产品不存在")).toBeTruthy();
    expect(screen.queryByText("内仓可售")).toBeNull();
  });
});
