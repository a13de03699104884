/*
 * Follows a staff member editing the lines of an order, from loading to saving, with HTTP faked
 * and alerts recorded. Changed or not, the lines are sent for a preview after a short wait, and
 * its answer offers to complete a box and shows how quantities fold into boxes. A product search
 * adds lines or raises matching ones, and saving sends the full list of lines. Existing lines keep
 * their price in that request, while added ones go without. The last table checks which channel
 * the search uses.
 */
import { router, useLocalSearchParams } from "expo-router";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { Text } from "react-native";

import { orderChannel } from "../../screens/staff/adminEditRules";
import { AdminOrderEdit } from "../../screens/staff/AdminOrderEdit";
import { decodeOrder } from "../../core/records/order";
import { fail, installFakeHttp, ok } from "../http";
import { advance, recordAlerts, renderAsStaff } from "../harness";

const http = installFakeHttp();
const alerts = recordAlerts();
const titles: string[] = [];

function EditRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <AdminOrderEdit id={id} onTitle={(t) => titles.push(t)} />;
}

/**
 * The price arrives as the string "3", yet it is displayed as $3.00 and saved as the number 3.
 */
const tea = { id: "i1", productId: "p1", product: { name: "Tea", nameCn: "茉莉绿茶" }, unitId: "u-bag", unitName: "袋", qty: 10, unitPrice: "3" };
const cups = {
  id: "i2",
  productId: "p2",
  product: { name: "Cups" },
  variantId: "v1",
  variant: { name: "Large", nameCn: "大杯" },
  qty: 2,
  unitPrice: 20,
  isPickup: true,
};

/**
 * Starts on the order screen and pushes the editor on top, so that closing the editor after a save
 * has a screen to return to. It waits for the tea line, so the order is loaded when it resolves;
 * callers that replace items must keep that line.
 */
async function open(extra: Record<string, unknown> = {}) {
  titles.length = 0;
  http.on(
    "GET",
    "/orders/o1",
    ok({
      id: "o1",
      orderNumber: "KV-7",
      status: "confirmed",
      user: { companyName: "Bubble Lab", partner: { portalSlug: "teahouse" } },
      items: [tea, cups],
      ...extra,
    }),
  );
  renderAsStaff("admin", { "admin-order/[id]": () => <Text>order screen</Text>, "admin-order-edit/[id]": EditRoute }, "/admin-order/o1");
  act(() => router.push("/admin-order-edit/o1"));
  await screen.findByText("茉莉绿茶");
}

const previews = () => http.sent("POST", "/orders/o1/items/preview");
const saves = () => http.sent("PUT", "/orders/o1/items").map((r) => r.body);

describe("staff order editing", () => {
  it("shows the lines, previews after the wait and saves old prices but not new ones", async () => {
    // index points into the lines sent, so this nudge belongs to the tea: 10 held plus 2 missing
    // make the box of 12. The fold parts use the Chinese unit name where there is one and the
    // English name otherwise, hence 箱 and sleeve.
    http.on(
      "POST",
      "/orders/o1/items/preview",
      ok({
        nudges: [{ index: 0, missing: 2, boxFactor: 12, saving: 1.5, unitName: "bag", unitNameCn: "袋" }],
        folded: true,
        foldPreview: [
          {
            name: "Cups",
            isPickup: true,
            parts: [
              { qty: 1, unitNameCn: "箱" },
              { qty: 3, unitName: "sleeve" },
            ],
          },
        ],
      }),
    );
    await open();
    expect(titles).toContain("改明细 #KV-7");
    expect(screen.getByText("客户:Bubble Lab · 渠道 teahouse")).toBeTruthy();
    expect(screen.getByText("$3.00 / 袋")).toBeTruthy();
    expect(screen.getByText("Cups · 大杯")).toBeTruthy();
    expect(screen.getByText("$20.00")).toBeTruthy();

    await advance(450);
    // The preview carries no prices and states isPickup even when false, whereas the save further
    // down includes prices and names isPickup just for the pickup line.
    expect(previews()[0].body).toEqual({
      items: [
        { productId: "p1", unitId: "u-bag", qty: 10, isPickup: false },
        { productId: "p2", variantId: "v1", qty: 2, isPickup: true },
      ],
    });
    expect(await screen.findByText("再加 2 袋就是一整箱(12),省 $1.50")).toBeTruthy();
    expect(screen.getByText("Cups(自提) 1 箱 + 3 sleeve")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "凑成一箱" }));

    // This product has a single unit and no variants, so pressing it adds the line at once, with
    // nothing to choose.
    http.on(
      "GET",
      "/products",
      ok({ products: [{ id: "p9", name: "Lids", nameCn: "杯盖", sku: "LID-1", productUnits: [{ unitId: "u9", unit: { nameCn: "包" } }] }] }),
    );
    fireEvent.changeText(screen.getByLabelText("搜产品名 / SKU"), " lid ");
    fireEvent.press(await screen.findByText("杯盖"));
    expect(http.sent("GET", "/products")[0].params).toEqual({ channel: "teahouse", search: "lid", limit: "20", sort: "catalog" });
    expect(screen.getByText("新增行 · 按渠道价")).toBeTruthy();

    http.on("PUT", "/orders/o1/items", ok({}));
    fireEvent.press(screen.getByRole("button", { name: "保存" }));
    await waitFor(() => expect(alerts.last()?.title).toBe("已保存"));
    expect(alerts.last()?.message).toBe("明细已更新,金额按渠道价重算完成。");
    // The tea went from 10 to 12 through 凑成一箱. The new p9 line must carry no unitPrice, since it
    // is to be priced by channel, while the other two keep the price they were ordered at.
    expect(saves()).toEqual([
      {
        items: [
          { productId: "p1", unitId: "u-bag", qty: 12, unitPrice: 3 },
          { productId: "p2", variantId: "v1", qty: 2, unitPrice: 20, isPickup: true },
          { productId: "p9", unitId: "u9", qty: 1 },
        ],
      },
    ]);
    alerts.press("好");
    expect(await screen.findByText("order screen")).toBeTruthy();
  });

  it("asks for no preview with keep-loose on and saves with boxFill false", async () => {
    await open();
    fireEvent.press(screen.getByRole("checkbox", { name: "保留散件,不折箱" }));
    // This is well past the 450 after which a preview is sent in the test above, so finding none
    // means it was suppressed and not merely pending.
    await advance(1000);
    expect(previews()).toHaveLength(0);
    http.on("PUT", "/orders/o1/items", ok({}));
    fireEvent.press(screen.getByRole("button", { name: "保存" }));
    await waitFor(() => expect(saves()).toHaveLength(1));
    expect(saves()[0]).toMatchObject({ boxFill: false });
  });

  it("picks variant and unit for an added product and raises a line that already matches", async () => {
    http.on("POST", "/orders/o1/items/preview", ok({}));
    // The product list comes as a bare array here and under products in the test above; both
    // shapes are accepted. A unit without any name, like u-x, is offered as 单位.
    http.on(
      "GET",
      "/products",
      ok([
        {
          id: "p2",
          nameCn: "杯子",
          variants: [
            { id: "v1", name: "Large", nameCn: "大杯" },
            { id: "v2", name: "Small" },
          ],
          productUnits: [
            { unitId: "u-case", unit: { nameCn: "箱" } },
            { unitId: "u-x", unit: {} },
            { unitId: "u-h", hideFromSales: true },
          ],
        },
      ]),
    );
    // The cups get the unit picked below, so product, variant and unit all agree and the quantity
    // rises from 2 to 3 instead of a new line appearing. The line's pickup flag does not prevent
    // the match.
    await open({ items: [tea, { ...cups, unitId: "u-case" }] });
    fireEvent.changeText(screen.getByLabelText("搜产品名 / SKU"), "cup");
    expect(await screen.findByText("2 个规格")).toBeTruthy();
    fireEvent.press(screen.getByText("杯子"));
    fireEvent.press(await screen.findByText("大杯"));
    expect(await screen.findByText("选择单位")).toBeTruthy();
    expect(screen.getByText("单位")).toBeTruthy();
    fireEvent.press(screen.getByText("箱"));
    await waitFor(() => expect(screen.getAllByRole("button", { name: /^数量/ })[1]).toHaveTextContent("3"));
    expect(screen.queryByText("新增行 · 按渠道价")).toBeNull();
  });

  it("sets a typed quantity, removes a line typed to 0 and asks before ✕", async () => {
    http.on("POST", "/orders/o1/items/preview", ok({}));
    await open();
    fireEvent.press(screen.getByRole("button", { name: /^数量 \d+ 茉莉绿茶$/ }));
    expect(screen.getByText("输入数量")).toBeTruthy();
    // A fraction is cut off, not rounded: 7.9 becomes 7.
    fireEvent.changeText(screen.getByTestId("prompt-input"), "7.9");
    fireEvent.press(screen.getByText("确定"));
    expect(screen.getByRole("button", { name: /^数量 \d+ 茉莉绿茶$/ })).toHaveTextContent("7");

    fireEvent.press(screen.getByRole("button", { name: /^数量 \d+ 茉莉绿茶$/ }));
    // Typing 0 removes the line without a question, unlike the ✕ button, which asks first.
    fireEvent.changeText(screen.getByTestId("prompt-input"), "0");
    fireEvent.press(screen.getByText("确定"));
    expect(screen.queryByText("茉莉绿茶")).toBeNull();

    fireEvent.press(screen.getByRole("button", { name: "删除 Cups · 大杯" }));
    expect(alerts.last()).toMatchObject({ title: "删除这一行?", message: "Cups · 大杯" });
    alerts.press("删除");
    expect(screen.queryByText("Cups · 大杯")).toBeNull();

    // With both lines gone the save stops at the alert, before a request is made.
    fireEvent.press(screen.getByRole("button", { name: "保存" }));
    await waitFor(() => expect(alerts.last()?.title).toBe("至少保留一行商品"));
    expect(saves()).toHaveLength(0);
  });

  it("tells a refused save and keeps the lines", async () => {
    http.on("POST", "/orders/o1/items/preview", ok({})).on("PUT", "/orders/o1/items", fail(400, { error: "库存不足" }));
    await open();
    fireEvent.press(screen.getByRole("button", { name: "保存" }));
    await waitFor(() => expect(alerts.last()).toMatchObject({ title: "保存失败", message: "库存不足" }));
    expect(screen.getByText("茉莉绿茶")).toBeTruthy();
  });

  it("explains why a shipped order cannot be edited here", async () => {
    http.on("GET", "/orders/o1", ok({ id: "o1", status: "shipped", items: [tea] }));
    renderAsStaff("admin", { "admin-order-edit/[id]": EditRoute }, "/admin-order-edit/o1");
    expect(await screen.findByText("当前状态(shipped)不支持在手机上改明细。\n已发货订单只允许改单价,请到网页后台操作。")).toBeTruthy();
  });

  it("alerts a failed load and keeps the spinner", async () => {
    http.on("GET", "/orders/o1", fail(500, { error: "服务器忙" }));
    renderAsStaff("admin", { "admin-order-edit/[id]": EditRoute }, "/admin-order-edit/o1");
    // The spinner stays after the alert because there is still no order to edit.
    await waitFor(() => expect(alerts.last()).toMatchObject({ title: "加载失败", message: "服务器忙" }));
    expect(screen.getByTestId("edit-loading")).toBeTruthy();
  });

  // The partner's portal decides first, then the customer's role if it names a channel. The role
  // partner does not, so it falls to retail, as does an order without a customer.
  it.each([
    [{ partner: { portalSlug: "lumora" } }, "lumora"],
    [{ role: "lumora" }, "lumora"],
    [{ role: "partner" }, "retail"],
    [undefined, "retail"],
  ])("searches the channel of a customer %j: %p", (user, channel) => {
    expect(orderChannel(decodeOrder({ id: "o", user }))).toBe(channel);
  });
});
