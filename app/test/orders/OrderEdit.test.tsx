/*
 * Drives the order editor from loading through changing quantities, adding products and saving,
 * and checks the request bodies as well as the text. Edits stay on the screen as a working list; a
 * delayed preview request sends that list and brings back hints, and saving sends it whole. Timers
 * are moved by hand with advance, so the delay before a preview can be checked to the millisecond.
 * Alerts are recorded instead of shown, and pressing one of their buttons continues the flow.
 */
import { router, useLocalSearchParams } from "expo-router";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { Text } from "react-native";

import { OrderEdit } from "../../screens/orders/OrderEdit";
import { fail, installFakeHttp, ok } from "../http";
import { resetDevice } from "../screens/device";
import { advance, recordAlerts, renderCustomer } from "../harness";

const http = installFakeHttp();
const alerts = recordAlerts();
beforeEach(() => resetDevice());

function EditRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <OrderEdit id={id} />;
}

/**
 * With 10 bags at $3 and the 2 cups at $20 below, the order starts at $70.
 */
const pearlsBag = {
  id: "i1",
  productId: "p1",
  product: { name: "Pearls", nameCn: "珍珠" },
  unitId: "p1-bag",
  unit: { name: "bag", nameCn: "包" },
  qty: 10,
  unitPrice: "3",
};
/**
 * Has a variant but no unit, and its product id appears just inside product. The requests must
 * still carry productId p2, and they go out without a unitId.
 */
const cupsPickup = { id: "i2", product: { id: "p2", name: "Cups" }, variant: { id: "v9", name: "Large" }, qty: 2, unitPrice: 20, isPickup: true };

/**
 * Starts on the order's detail page and pushes the editor on top, so that going back after a save
 * has a page to return to.
 */
async function open(order: Record<string, unknown>) {
  http.on("GET", "/orders/o1", ok({ id: "o1", orderNumber: "K-1001", status: "pending", items: [pearlsBag, cupsPickup], ...order }));
  renderCustomer({ "order/[id]": () => <Text>order detail</Text>, "order-edit/[id]": EditRoute }, "/order/o1");
  act(() => router.push("/order-edit/o1"));
}

/**
 * Collects the items of each preview sent so far, oldest first. Its length shows how many requests
 * went out.
 */
const previews = () => http.sent("POST", "/orders/o1/items/preview").map((r) => (r.body as { items: unknown[] }).items);
const saves = () => http.sent("PUT", "/orders/o1/items").map((r) => r.body);
/**
 * The index counts buttons from the top of the screen, so it is the position of the line in the
 * order.
 */
const plus = (i: number) => fireEvent.press(screen.getAllByRole("button", { name: "+" })[i]);
/**
 * The label is the minus sign character, not the keyboard hyphen; a hyphen here would find no
 * button.
 */
const minus = (i: number) => fireEvent.press(screen.getAllByRole("button", { name: "−" })[i]);

describe("editing an open order", () => {
  it("asks for a preview 450 ms after the last change and shows its nudges and folding", async () => {
    http.on(
      "POST",
      "/orders/o1/items/preview",
      ok({ nudges: [] }),
      ok({
        nudges: [{ index: 0, missing: 2, boxFactor: 12, saving: "1.5", unitName: "bag", unitNameCn: "包" }],
        folded: true,
        foldPreview: [
          {
            name: "Cups",
            nameCn: "杯子",
            isPickup: true,
            parts: [
              { qty: 1, unitNameCn: "箱" },
              { qty: 3, unitName: "sleeve" },
            ],
          },
        ],
      }),
    );
    await open({});
    await screen.findByText("珍珠");
    expect(screen.getByText("$3.00 / 包")).toBeTruthy();
    expect(screen.getByText("$20.00 · 自提")).toBeTruthy();
    expect(screen.getByText("Cups · Large")).toBeTruthy();

    // The first preview goes out for the untouched order, so hints appear before anything is
    // edited.
    await advance(450);
    expect(previews()).toEqual([
      [
        { productId: "p1", unitId: "p1-bag", qty: 10, isPickup: false },
        { productId: "p2", variantId: "v9", qty: 2, isPickup: true },
      ],
    ]);

    plus(0);
    await advance(300);
    // Each change restarts the wait. The first was 300 ms ago, so without a restart its request
    // would go out 150 ms from now. Instead it goes 450 ms after this press, at 750 ms, and
    // carries both changes in one body.
    minus(1);
    await advance(449);
    expect(previews()).toHaveLength(1);
    await advance(1);
    expect(previews()[1]).toEqual([
      { productId: "p1", unitId: "p1-bag", qty: 11, isPickup: false },
      { productId: "p2", variantId: "v9", qty: 1, isPickup: true },
    ]);

    // The numbers in the hint come from the reply and are not worked out on the screen, which by
    // now holds 11 bags.
    await screen.findByText("再加 2 包就是一整箱(12 包),省 $1.50");
    expect(screen.getByText("保存后将自动整理为")).toBeTruthy();
    // The second part has no Chinese unit name, so its other name is used even in the Chinese
    // interface.
    expect(screen.getByText("杯子(自提) 1 箱 + 3 sleeve")).toBeTruthy();
    expect(screen.getByText("2 项 · 预估货款(不含税)")).toBeTruthy();
    // 11 bags at $3 plus 1 cup item at $20.
    expect(screen.getByText("$53.00")).toBeTruthy();

    fireEvent.press(screen.getByRole("button", { name: "凑成一箱" }));
    // 12 bags at $3. The button takes the line to a whole case of 12; adding the reply's missing 2
    // to the present 11 would give 13 and $39.00.
    expect(screen.getByText("$36.00")).toBeTruthy();
  });

  it("keeps the last line: neither − nor Remove takes it away", async () => {
    // The preview is allowed to fail here: the line can still be edited without it.
    http.on("POST", "/orders/o1/items/preview", fail(500, {}));
    await open({ items: [{ ...pearlsBag, qty: 1 }] });
    await screen.findByText("珍珠");
    minus(0);
    fireEvent.press(screen.getByRole("button", { name: "删除" }));
    // One alert from each way of removing the line: lowering a quantity of 1, and the Remove
    // button.
    expect(alerts.titles()).toEqual(["不能全删", "不能全删"]);
    expect(alerts.last()?.message).toBe("订单至少要保留一件商品。想取消整单请联系我们。");
    expect(screen.getByText("珍珠")).toBeTruthy();
  });

  it("adds a searched product in a loose unit when cases are out, and raises a matching line instead of adding one", async () => {
    // Unit prices come from the case price of 36 times the conversion rate: half a case is $18.00,
    // and a bag is 36 × 0.0833 = 2.9988, shown as $3.00. Two units must not be offered: the case,
    // since boxAvailable is false, and the sample, which is hidden from sales.
    const tapioca = {
      id: "p1",
      name: "Pearls",
      nameCn: "珍珠",
      effectivePrice: 36,
      boxAvailable: false,
      productUnits: [
        { unitId: "p1-case", unit: { nameCn: "箱" }, isPrimary: true, conversionRate: 1 },
        { unitId: "p1-bag", unit: { nameCn: "包" }, conversionRate: 0.0833 },
        { unitId: "p1-half", unit: { nameCn: "半箱" }, conversionRate: 0.5 },
        { unitId: "p1-sample", unit: { nameCn: "样品" }, conversionRate: 0.01, hideFromSales: true },
      ],
    };
    // Has no effectivePrice, so its basePrice is shown. It stays in the results but cannot be
    // pressed.
    const soldOut = { id: "p5", nameCn: "椰果", basePrice: 12, inStock: false, variants: [{ id: "v1" }, { id: "v2" }] };
    http.on("POST", "/orders/o1/items/preview", ok({})).on("GET", "/products", ok({ products: [tapioca, soldOut] }));
    await open({});
    await screen.findByText("珍珠");

    fireEvent.changeText(screen.getByLabelText("搜产品名 / SKU"), "  zhen ");
    await screen.findByText("$12.00 · 已售罄 · 2 规格");
    // The spaces around the typed text are removed before it is sent.
    expect(http.sent("GET", "/products")[0].params).toEqual({ channel: "teahouse", search: "zhen", limit: "20", sort: "catalog" });
    expect(screen.getByRole("button", { name: /椰果/ })).toBeDisabled();

    fireEvent.press(screen.getByText("$36.00"));
    await screen.findByText("选择单位");
    // Anchored at the start because the half case, which must be offered, has the same character
    // in its name.
    expect(screen.queryByRole("button", { name: /^箱/ })).toBeNull();
    expect(screen.queryByRole("button", { name: /样品/ })).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "半箱 · $18.00" }));
    await screen.findByText("$18.00 / 半箱 · 新增");
    // Choosing a unit also clears the search results, so later matches by product name come from
    // the order's lines alone.
    expect(screen.queryByText("$12.00 · 已售罄 · 2 规格")).toBeNull();

    fireEvent.changeText(screen.getByLabelText("搜产品名 / SKU"), "zhen");
    fireEvent.press(await screen.findByText("$36.00"));
    fireEvent.press(await screen.findByRole("button", { name: "包 · $3.00" }));
    await waitFor(() => expect(screen.queryByText("选择单位")).toBeNull());
    // Two lines, not three: the original bags and the new half case. A line is matched on its unit
    // as well as its product, so the half case became its own line while the bag raised the
    // existing one from 10 to 11.
    expect(screen.getAllByText(/^珍珠$/)).toHaveLength(2);
    expect(screen.getByText("11")).toBeTruthy();
  });

  it("adds lines to a pickup order as pickup lines, raising a matching pickup line", async () => {
    const cups = {
      id: "p2",
      name: "Cups",
      nameCn: "杯子",
      effectivePrice: 20,
      productUnits: [{ unitId: "p2-case", unit: { nameCn: "箱" }, isPrimary: true }],
    };
    const lids = {
      id: "p3",
      name: "Lids",
      nameCn: "杯盖",
      effectivePrice: 9,
      productUnits: [{ unitId: "p3-case", unit: { nameCn: "箱" }, isPrimary: true }],
    };
    // Unlike the shared cups line, this one has a unit and no variant, so the searched product can
    // match it exactly.
    const cupsLine = {
      id: "i2",
      productId: "p2",
      product: { name: "Cups", nameCn: "杯子" },
      unitId: "p2-case",
      unit: { name: "case", nameCn: "箱" },
      qty: 2,
      unitPrice: 20,
      isPickup: true,
    };
    http
      .on("POST", "/orders/o1/items/preview", ok({}))
      .on("GET", "/products", ok({ products: [cups, lids] }))
      .on("PUT", "/orders/o1/items", ok({}));
    // The order's shipping method, not the product, is what makes an added line a pickup line. If
    // the flag were lost, the cups would not match and would land on a second line.
    await open({ shippingMethod: "pickup", items: [cupsLine] });
    await screen.findByText("$20.00 / 箱 · 自提");

    fireEvent.changeText(screen.getByLabelText("搜产品名 / SKU"), "cups");
    // With a single unit and no variants there is nothing to choose, so the press adds the product
    // at once and 2 becomes 3.
    fireEvent.press(await screen.findByText("$20.00"));
    await screen.findByText("3");
    fireEvent.changeText(screen.getByLabelText("搜产品名 / SKU"), "lids");
    fireEvent.press(await screen.findByText("$9.00"));
    await screen.findByText("$9.00 / 箱 · 自提 · 新增");
    fireEvent.press(screen.getByRole("button", { name: "保存修改" }));
    await waitFor(() => expect(saves()).toHaveLength(1));
    expect(saves()[0]).toEqual({
      items: [
        { productId: "p2", unitId: "p2-case", qty: 3, isPickup: true },
        { productId: "p3", unitId: "p3-case", qty: 1, isPickup: true },
      ],
    });
  });

  it("offers only the variants in stock, and names the added line with the chosen one", async () => {
    // Covers three cases of stock and price: v1 is out of stock, v2 has its own price, and v3 says
    // nothing about stock and so counts as available.
    const syrup = {
      id: "p7",
      name: "Syrup",
      nameCn: "糖浆",
      effectivePrice: 20,
      productUnits: [{ unitId: "p7-case", unit: { nameCn: "箱" }, isPrimary: true }],
      variants: [
        { id: "v1", name: "Mango", nameCn: "芒果", inStock: false },
        { id: "v2", name: "Taro", nameCn: "香芋", effectivePrice: 22 },
        { id: "v3", name: "Peach" },
      ],
    };
    http.on("POST", "/orders/o1/items/preview", ok({})).on("GET", "/products", ok({ products: [syrup] }));
    await open({});
    fireEvent.changeText(await screen.findByLabelText("搜产品名 / SKU"), "syrup");
    // The count covers all three variants, including the one that is not offered on the next
    // sheet.
    fireEvent.press(await screen.findByText("$20.00 · 3 规格"));
    await screen.findByText("选择规格");
    expect(screen.queryByRole("button", { name: "芒果" })).toBeNull();
    expect(screen.getByRole("button", { name: "Peach" })).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "香芋" }));
    await screen.findByText("糖浆 · 香芋");
    // The variant's own 22 replaces the product's 20. There is one unit, so no unit sheet follows
    // the choice.
    expect(screen.getByText("$22.00 / 箱 · 新增")).toBeTruthy();
  });

  it("saves the whole list and goes back; a stock refusal names what is available", async () => {
    // Each save takes the next reply, so one screen goes through a stock refusal, another refusal
    // and a success.
    http
      .on("POST", "/orders/o1/items/preview", ok({}))
      .on(
        "PUT",
        "/orders/o1/items",
        fail(400, { error: "库存不足", availableStock: 6 }),
        fail(403, { error: "订单已确认 / Order already confirmed" }),
        ok({}),
      );
    await open({});
    await screen.findByText("珍珠");
    const save = () => fireEvent.press(screen.getByRole("button", { name: "保存修改" }));

    save();
    // Waits for each outcome before saving again; pressing earlier could overlap two saves and mix
    // up the replies.
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.last()).toMatchObject({ title: "库存不足", message: "该商品目前最多只能订 6" });
    save();
    await waitFor(() => expect(alerts.shown).toHaveLength(2));
    // Without an availableStock the title is the general one and the service's own text is the
    // message.
    expect(alerts.last()).toMatchObject({ title: "保存失败", message: "订单已确认 / Order already confirmed" });
    save();
    await waitFor(() => expect(alerts.shown).toHaveLength(3));
    expect(alerts.last()).toMatchObject({ title: "已保存", message: "订单已更新,金额按你的渠道价重新计算。" });
    expect(saves()).toHaveLength(3);
    // Lines that were not changed are sent too, since the request carries the full list. The
    // quantity is still 10 after the refusal that named 6: the editor reports the limit but does
    // not lower the line.
    expect(saves()[2]).toEqual({
      items: [
        { productId: "p1", unitId: "p1-bag", qty: 10, isPickup: false },
        { productId: "p2", variantId: "v9", qty: 2, isPickup: true },
      ],
    });
    // The editor leaves when the alert is answered, not as soon as the save succeeds.
    alerts.press("好");
    await screen.findByText("order detail");
  });

  it("only explains, and asks for no preview, once the order is confirmed", async () => {
    await open({ status: "confirmed" });
    await screen.findByText("这张订单已经确认,不能再自行修改。需要调整请通过「问题反馈」联系我们。");
    // Well past the 450 ms delay, so a preview that was merely waiting would have gone out by now.
    await advance(1000);
    expect(previews()).toHaveLength(0);
    expect(screen.queryByRole("button", { name: "保存修改" })).toBeNull();
  });

  it("shows only the failure text when the order cannot be loaded", async () => {
    http.on("GET", "/orders/o1", fail(500, { error: "服务器忙" }));
    // Opened directly, since the shared helper would register an order that loads. The text
    // expected is the one the service sent.
    renderCustomer({ "order-edit/[id]": EditRoute }, "/order-edit/o1");
    await screen.findByText("服务器忙");
  });
});
