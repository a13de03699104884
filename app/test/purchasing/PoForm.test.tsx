/*
 * Walks through the purchase order form, both creating from a supplier's product range and editing
 * a stored order. `open` starts on a stub detail screen and pushes the form over it, so leaving
 * the form shows up as a change of screen. Quantities, prices, box factors and tax are typed
 * through one prompt by `typeInto`. The tests then compare the totals on screen with the body
 * sent, since the two round differently.
 */
import { router, useLocalSearchParams } from "expo-router";
import { act, fireEvent, screen, waitFor, within } from "expo-router/testing-library";
import { Text } from "react-native";

import { PoForm } from "../../screens/purchasing/PoForm";
import { fail, installFakeHttp, ok } from "../http";
import { recordAlerts, renderAsStaff } from "../harness";

const http = installFakeHttp();
const alerts = recordAlerts();

function FormRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <PoForm id={id} />;
}

const caseUnit = { unitId: "u-case", isPrimary: true, conversionRate: 1, unit: { name: "case", nameCn: "箱" } };
/**
 * At a rate of 0.0833 a bag costs 30.00 × 0.0833 = 2.499, which is shown as $2.50 but sent
 * unrounded.
 */
const bagUnit = { unitId: "u-bag", isPrimary: false, conversionRate: "0.0833", unit: { name: "bag", nameCn: "包" } };
/**
 * p1 has a variant and two units, so picking it leads through both choices. p2 has neither and no
 * recorded cost, so one press adds it at 0.
 */
const range = {
  products: [
    {
      id: "p1",
      name: "Tapioca pearls",
      nameCn: "珍珠",
      sku: "TP-1",
      supplierCostPrice: "30.00",
      variants: [{ id: "v1", name: "Black", nameCn: "黑糖" }],
      productUnits: [caseUnit, bagUnit],
    },
    { id: "p2", name: "Straws", sku: "ST-9", supplierCostPrice: null, variants: [], productUnits: [caseUnit] },
  ],
};

function open(url: string) {
  renderAsStaff("admin", { "admin-po/[id]": () => <Text>po detail</Text>, "admin-po-form": FormRoute }, "/admin-po/7");
  act(() => router.push(url));
}

// Opens a chip's prompt (the n-th chip with that text) and confirms what is typed.
async function typeInto(chip: string, typed: string, nth = 0) {
  // The tax field is opened by its accessibility label, other chips by their current text. That
  // text changes with the value, so a later call must name the new one.
  fireEvent.press(chip === "tax" ? screen.getByLabelText("GST / 税额") : screen.getAllByText(chip)[nth]);
  fireEvent.changeText(screen.getByTestId("prompt-input"), typed);
  fireEvent.press(screen.getByRole("button", { name: "确定" }));
}

const pick = (text: string) => fireEvent.press(screen.getByText(text));

describe("creating a purchase order", () => {
  beforeEach(() => {
    http
      .on(
        "GET",
        "/suppliers",
        ok({
          suppliers: [
            { id: "s1", name: "Leaf Co", nameCn: "叶子茶业", productCount: 12 },
            { id: "s2", name: "Cup Co" },
          ],
        }),
      )
      .on("GET", "/purchase-orders/supplier-products/s1", ok(range));
  });

  it("builds lines from the supplier's range and sends only the keys each line has", async () => {
    http.on("POST", "/purchase-orders", ok({ id: "9", poNumber: "PO-0009" }));
    open("/admin-po-form");

    expect(await screen.findByText("选择供应商(产品和成本价按供应商范围取)")).toBeTruthy();
    // The heading is drawn before the suppliers have loaded.
    expect(await screen.findByText("12 个产品")).toBeTruthy();
    expect(screen.getByText("0 个产品")).toBeTruthy();
    pick("叶子茶业");

    expect(await screen.findByText("TP-1 · 成本 $30.00 · 1 规格")).toBeTruthy();
    expect(screen.getByText("供应商:叶子茶业")).toBeTruthy();
    expect(screen.getByText("ST-9 · 成本 未记录")).toBeTruthy();

    // The search ignores outer spaces and letter case and also matches the SKU, so this text finds
    // TP-1.
    fireEvent.changeText(screen.getByPlaceholderText("搜产品名 / SKU"), " tp-");
    expect(screen.queryByText("Straws")).toBeNull();
    pick("TP-1 · 成本 $30.00 · 1 规格");
    expect(screen.getByText("选择规格")).toBeTruthy();
    expect(screen.getByText("不分规格")).toBeTruthy();
    pick("黑糖");
    expect(screen.getByText("选择采购单位")).toBeTruthy();
    expect(screen.getByText("箱(主) · $30.00")).toBeTruthy();
    pick("包 · $2.50");
    // Adding a line clears the search, which brings Straws back for the later pick.
    expect(screen.getByPlaceholderText("搜产品名 / SKU").props.value).toBe("");

    // The same product, variant and unit again raises the existing line to 2 instead of adding
    // another.
    pick("TP-1 · 成本 $30.00 · 1 规格");
    pick("黑糖");
    pick("包 · $2.50");
    expect(alerts.last()).toMatchObject({ title: "已在单里", message: "该产品(同规格同单位)已有一行,数量 +1" });
    expect(screen.getByText("珍珠 · 黑糖")).toBeTruthy();
    expect(screen.getByText("2 包")).toBeTruthy();

    pick("ST-9 · 成本 未记录");
    expect(screen.getByLabelText("删除 Straws")).toBeTruthy();
    expect(screen.getAllByText("单价 $0.00")).toHaveLength(1);

    // 2.7 is cut to 2. The next two entries, 0 and -3, are ignored, which is why the chip can
    // still be found as 2 and the line is sent with that quantity.
    await typeInto("1 箱", "2.7");
    await typeInto("2 箱", "0");
    await typeInto("2 箱", "-3");
    await typeInto("单价 $0.00", "1.255");
    // Both lines show the standard box factor, so index 1 picks the Straws line. Entering 0 puts
    // it back to standard, and 24.9 is cut to 24.
    await typeInto("箱规(标准)", "7", 1);
    await typeInto("箱规 7", "0");
    expect(screen.getAllByText("箱规(标准)")).toHaveLength(2);
    await typeInto("箱规(标准)", "24.9", 1);
    expect(screen.getAllByText("箱规 24")).toHaveLength(1);

    // Tax is rounded to cents as it is entered, so 5.555 becomes 5.56 both on screen and in the
    // request.
    await typeInto("tax", "5.555");
    expect(screen.getByText("$5.56")).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText("税备注,如 GST 5%"), "  GST 5% ");
    // Goods are 2 × 2.499 + 2 × 1.255 = 7.508, shown as 7.51. With the tax the order comes to
    // 13.07.
    expect(screen.getByText("2 行 · 货款 $7.51 + 税 $5.56")).toBeTruthy();
    expect(screen.getByText("$13.07")).toBeTruthy();

    pick("创建");
    await waitFor(() => expect(alerts.last()?.title).toBe("已创建"));
    // Costs go out as unrounded strings. The pearls line has no boxFactor and the straws line no
    // variantId, because those were not set.
    expect(http.sent("POST", "/purchase-orders")[0].body).toEqual({
      supplierId: "s1",
      items: [
        { productId: "p1", variantId: "v1", unitId: "u-bag", qty: 2, costPrice: "2.499" },
        { productId: "p2", unitId: "u-case", qty: 2, costPrice: "1.255", boxFactor: 24 },
      ],
      taxAmount: 5.56,
      taxNotes: "GST 5%",
    });
    expect(alerts.last().message).toBe("采购单 PO-0009 已创建。");
    alerts.press("查看");
    expect(await screen.findByText("po detail")).toBeTruthy();
    // The stub looks the same for any order, so the path is what shows that the new order 9 was
    // opened and not the 7 underneath.
    expect(screen).toHavePathname("/admin-po/9");
  });

  it("asks for a line first, clears the tax with 0 and keeps the form on a refusal", async () => {
    http.on("POST", "/purchase-orders", fail(400, { error: "供应商已停用" }));
    open("/admin-po-form");
    fireEvent.press(await screen.findByText("叶子茶业"));
    await screen.findByText("Straws");

    pick("创建");
    await waitFor(() => expect(alerts.last()?.title).toBe("至少加一行产品"));

    pick("ST-9 · 成本 未记录");
    // An empty price counts as 0 and does not block saving.
    await typeInto("单价 $0.00", "");
    await typeInto("tax", "3");
    expect(screen.getByText("1 行 · 货款 $0.00 + 税 $3.00")).toBeTruthy();
    // In a new order a tax of 0 means no tax: the breakdown disappears, and amount and note are
    // both sent as null.
    await typeInto("tax", "0");
    expect(screen.getByText("1 行")).toBeTruthy();
    pick("创建");
    await waitFor(() => expect(alerts.last()).toMatchObject({ title: "保存失败", message: "供应商已停用" }));
    expect(http.sent("POST", "/purchase-orders")[0].body).toMatchObject({ taxAmount: null, taxNotes: null });
    expect(screen.getByLabelText("删除 Straws")).toBeTruthy();
  });
});

describe("editing a purchase order", () => {
  // The pearls line has no unit although its product is sold in two, which the form can tell only
  // from the supplier's range. The stored tax of 0 is a real value here.
  const stored = {
    id: "7",
    status: "ordered",
    supplierId: "s1",
    supplier: { name: "Leaf Co" },
    taxAmount: 0,
    taxNotes: "免税",
    items: [
      { id: "i1", productId: "p1", qty: 3, costPrice: "30", product: { nameCn: "珍珠" } },
      { id: "i2", productId: "p2", unitId: "u-case", qty: 5, costPrice: "4.5", boxFactor: 50, product: { name: "Straws" }, unit: { name: "case" } },
    ],
  };

  it("flags multi-unit lines without a unit once the range is known, then saves lines and tax", async () => {
    http
      .on("GET", "/suppliers", ok({ suppliers: [] }))
      .on("GET", "/purchase-orders/7", ok(stored))
      .on("GET", "/purchase-orders/supplier-products/s1", ok(range))
      .on("PUT", "/purchase-orders/7/items", ok(stored));
    open("/admin-po-form?id=7");

    expect(await screen.findByText("供应商:Leaf Co")).toBeTruthy();
    expect(screen.getByText("箱规 50")).toBeTruthy();
    expect(screen.getByText("5 case")).toBeTruthy();
    expect(screen.getByText("3 件")).toBeTruthy();
    // The range must have arrived before saving, because the check for a missing unit depends on
    // it.
    await screen.findByText("TP-1 · 成本 $30.00 · 1 规格");
    // 3 × 30 + 5 × 4.50 = 112.50. The tax part stays visible at 0.00 because the order has a tax
    // amount stored.
    expect(screen.getByText("2 行 · 货款 $112.50 + 税 $0.00")).toBeTruthy();

    pick("保存");
    await waitFor(() => expect(alerts.last()).toMatchObject({ title: "有行没选单位", message: "珍珠\n\n多单位产品不选单位,收货会按整箱入库。" }));
    // The warning comes before any request, so nothing has been saved at this point.
    expect(http.sent("PUT")).toHaveLength(0);

    fireEvent.press(screen.getByLabelText("删除 珍珠"));
    pick("保存");
    await waitFor(() => expect(alerts.last()?.title).toBe("已保存"));
    // Unlike a tax cleared in a new order, the stored 0 and its note are sent back as they were.
    // Product names and line ids are left out.
    expect(http.sent("PUT", "/purchase-orders/7/items")[0].body).toEqual({
      items: [{ productId: "p2", unitId: "u-case", qty: 5, costPrice: "4.5", boxFactor: 50 }],
      taxAmount: 0,
      taxNotes: "免税",
    });
    expect(alerts.last().message).toBe("明细已更新。");
    alerts.press("好");
    expect(await screen.findByText("po detail")).toBeTruthy();
  });

  it("says when the order cannot load and leaves an empty form", async () => {
    http.on("GET", "/suppliers", ok({ suppliers: [] })).on("GET", "/purchase-orders/7", fail(404, { error: "采购单不存在" }));
    open("/admin-po-form?id=7");
    await waitFor(() => expect(alerts.last()).toMatchObject({ title: "加载失败", message: "采购单不存在" }));
    expect(screen.getByText("供应商:")).toBeTruthy();
    // The lookup is limited to the label's parent, so it tests the supplier's place in the form
    // rather than the whole screen.
    expect(within(screen.getByText("供应商:").parent!).queryByText("Leaf Co")).toBeNull();
  });
});
