/*
 * Runs the checkout screen against scripted service answers and checks both the requests it sends
 * and the alerts it raises. Placing an order first validates cart and address, then looks for an
 * open order, then posts; a refusal leads to a merge, a stock adjustment or a plain failure alert.
 * scriptCheckout supplies default answers for loading the screen, and each test overrides those it
 * cares about before openCheckout. Later answers are scripted just before the step that asks for
 * them.
 */
import { router } from "expo-router";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";

import { useI18n } from "../../core/i18n";
import { fail, installFakeHttp, ok } from "../http";
import { resetDevice } from "../screens/device";
import { recordAlerts } from "../harness";
import { cartOf, home, openCheckout, pearls, scriptCheckout } from "./checkoutHarness";

const http = installFakeHttp();
const alerts = recordAlerts();

beforeEach(() => resetDevice());

/**
 * Bodies of the orders posted so far, in order. Its length also tells how often placing got as far
 * as the service.
 */
const created = () => http.sent("POST", "/orders").map((r) => r.body);
/**
 * Presses the button without waiting, so two calls in a row act as a quick double tap.
 */
const place = (label = "提交订单") => fireEvent.press(screen.getByRole("button", { name: label }));

describe("placing an order", () => {
  it("sends a delivery order with the chosen address, payment and credit, and shows the confirmation", async () => {
    // The balance of 100 exceeds the 42 due, so the credit used is capped at 42 and the amount
    // left to pay is 0.
    scriptCheckout(http, { credits: ok({ balance: 100 }), estimate: ok({ policy: "free", province: "BC" }) });
    http.on("POST", "/orders", ok({ order: { id: "o9", orderNumber: "K-1009", total: "0" } }));
    await openCheckout();
    await screen.findByText("Main St shop");
    expect(screen.getByText("余额 $100.00 · 本单抵 $42.00")).toBeTruthy();
    expect(screen.getByText("-$42.00")).toBeTruthy();
    expect(screen.getByText("$0.00")).toBeTruthy();
    expect(screen.getByText("✓ 本地配送免运费")).toBeTruthy();
    expect(http.sent("GET", "/orders/shipping-estimate")[0].params).toEqual({ province: "BC" });

    // The surrounding blanks and the line break are trimmed off before the note is sent.
    fireEvent.changeText(screen.getByLabelText("备注"), "  back door please \n");
    place();

    await screen.findByText(/^success /);
    expect(created()).toEqual([
      {
        paymentMethod: "net30",
        shippingMethod: "delivery",
        notes: "back door please",
        useCredit: true,
        shippingAddress: {
          name: "Main St shop",
          street: "1 Main St",
          city: "Vancouver",
          province: "BC",
          postalCode: "V5N 2T6",
          phone: "604-111-2222",
          country: "CA",
        },
      },
    ]);
    // The answer names no applied credit, so the confirmation falls back to the 42 worked out on
    // checkout.
    expect(screen.getByText(/^success /).props.children).toBe(
      `success ${JSON.stringify({ orderId: "o9", orderNumber: "K-1009", total: "0", credit: "42" })}`,
    );
  });

  it("sends a pickup order to the warehouse, with the settings over the defaults, credit off and no blank note", async () => {
    scriptCheckout(http, {
      credits: ok({ balance: 10 }),
      methods: ok({ methods: [{ code: "stripe", isStripe: true }] }),
      settings: ok({
        settings: [
          { key: "pickup_address_street", value: "9 Dock Rd" },
          { key: "pickup_address_city", value: "" },
        ],
      }),
    });
    http.on("POST", "/orders", ok({ id: "o2" }));
    await openCheckout();
    await screen.findByText("Main St shop");
    // Counted before the switch to pickup, so the comparison after placing proves that pickup
    // asked for no further estimate.
    const estimates = http.sent("GET", "/orders/shipping-estimate").length;

    fireEvent.press(screen.getByRole("button", { name: "🏬 自提" }));
    await screen.findByText("9 Dock Rd, Burnaby BC");
    expect(screen.getByText("按账户默认月结")).toBeTruthy();
    expect(screen.getByText("自提无运费。最终金额以订单为准。")).toBeTruthy();
    expect(screen.queryByText("运费")).toBeNull();
    // With the credit off, the amount due is the full 42 again instead of 32.
    fireEvent(screen.getByLabelText("用 Credit 抵扣"), "valueChange", false);
    expect(screen.queryByText("Credit 抵扣")).toBeNull();
    expect(screen.getByText("$42.00")).toBeTruthy();
    // A note of blanks only is left out of the request, as the expected body below has no notes.
    fireEvent.changeText(screen.getByLabelText("备注"), "   ");
    place();

    await screen.findByText(/^success /);
    expect(http.sent("GET", "/orders/shipping-estimate")).toHaveLength(estimates);
    expect(created()).toEqual([
      {
        paymentMethod: "net7",
        shippingMethod: "pickup",
        useCredit: false,
        shippingAddress: { name: "Korvane Warehouse", street: "9 Dock Rd", city: "Burnaby", province: "BC", postalCode: "V5C 6C6", country: "Canada" },
      },
    ]);
    // No total in the answer: the amount due computed on checkout.
    expect(screen.getByText(/^success /).props.children).toContain('"total":"42","credit":"0"');
  });

  it("confirms the credit and total the service put on the order, not its own estimate", async () => {
    // The balance moved between loading checkout and placing: the service applied less than was shown.
    scriptCheckout(http, { credits: ok({ balance: 100 }) });
    // The two figures still add up to 42: 29.5 of credit plus 12.5 to pay, against the 42 and 0
    // shown beforehand.
    http.on("POST", "/orders", ok({ order: { id: "o7", orderNumber: "K-1007", total: "12.5", creditApplied: "29.5" } }));
    await openCheckout();
    await screen.findByText("Main St shop");
    expect(screen.getByText("-$42.00")).toBeTruthy();
    place();

    await screen.findByText(/^success /);
    expect(screen.getByText(/^success /).props.children).toBe(
      `success ${JSON.stringify({ orderId: "o7", orderNumber: "K-1007", total: "12.5", credit: "29.5" })}`,
    );
  });

  it("explains freight billed after dispatch for an address outside the free area, in English", async () => {
    // Has to come before the screen opens, since openCheckout is given the English button label to
    // look for.
    useI18n.getState().setLang("en");
    const away = { ...home, id: "a2", province: "AB", country: "Canada", phone: undefined };
    // avgFee arrives as text and is shown with two decimals, 38.5 as $38.50.
    scriptCheckout(http, { addresses: ok([away]), estimate: ok({ policy: "passthrough", province: "AB", avgFee: "38.5", sampleCount: 4 }) });
    await openCheckout("Place order");
    await screen.findByText(/^Deliveries to AB/);
    expect(
      screen.getByText(
        "Deliveries to AB are billed at actual freight cost, added after dispatch and shown on your invoice. Recent average ~$38.50 per order (4 orders).",
      ),
    ).toBeTruthy();
    expect(screen.getByText("Billed later (~$38.50)")).toBeTruthy();
    expect(screen.getByText("Freight, if any, is added to your order after dispatch and shown on the invoice.")).toBeTruthy();
  });

  it("asks for no estimate without a province, and moves the selection when the address is gone on return", async () => {
    // No province, so selecting this address can neither ask for an estimate nor show a freight
    // row.
    const annex = { id: "a3", name: "Annex", street: "2 Side St", city: "Burnaby", postalCode: "V5C 1A1" };
    scriptCheckout(http, { addresses: ok({ addresses: [home, annex] }) });
    http.on("POST", "/orders", ok({ id: "o4" }));
    await openCheckout();
    fireEvent.press(await screen.findByText("Annex"));
    await screen.findByText("配送运费(如有)由 Korvane 发车后计入订单,发票上体现。");
    expect(screen.queryByText("运费")).toBeNull();
    // The single request was made for the first address, selected when checkout loaded; choosing
    // Annex added none.
    expect(http.sent("GET", "/orders/shipping-estimate")).toHaveLength(1);

    // Replaced before leaving the screen, because the addresses are read again on return and the
    // selected Annex is then missing.
    http.on("GET", "/addresses", ok({ addresses: [home] }));
    fireEvent.press(screen.getByText("管理 ›"));
    await screen.findByText("addresses screen");
    act(() => router.back());
    // Placing has to wait until the reloaded list is in; pressing earlier could still send the
    // order to Annex.
    await waitFor(() => expect(screen.queryByText("Annex")).toBeNull());
    place();
    await screen.findByText(/^success /);
    expect(created()[0]).toMatchObject({ shippingAddress: { name: "Main St shop" } });
  });

  it.each([
    ["an empty cart", { cart: ok({ items: [] }) }, "购物车是空的"],
    ["delivery without an address", { addresses: ok([]) }, "请选一个配送地址"],
  ])("stops on %s before asking the service", async (_case, loads, title) => {
    scriptCheckout(http, loads);
    await openCheckout();
    // Neither case can wait for an address to be chosen, so the test waits for the address request
    // before pressing.
    await waitFor(() => expect(http.sent("GET", "/addresses")).toHaveLength(1));
    place();
    await waitFor(() => expect(alerts.titles()).toEqual([title]));
    // The check for an open order is the first request of placing, so none here means the press
    // ended in the local checks.
    expect(http.sent("GET", "/orders/pending")).toHaveLength(0);
  });

  it("names the refusal in the failure alert and lets the button be used again", async () => {
    scriptCheckout(http);
    // Two answers used in turn: the first refusal carries a text that is shown as it is, the
    // second has none and gets the general message.
    http.on("POST", "/orders", fail(400, { error: "Payment method not allowed" }), fail(500, {}));
    await openCheckout();
    await screen.findByText("Main St shop");
    place();
    await waitFor(() => expect(alerts.last()?.message).toBe("Payment method not allowed"));
    expect(alerts.last()?.title).toBe("下单失败");
    // A second alert can only appear if the first failure released the button.
    place();
    await waitFor(() => expect(alerts.shown).toHaveLength(2));
    expect(alerts.last()?.message).toBe("出错了,请重试");
  });

  it("drops a second tap while the order is being placed", async () => {
    scriptCheckout(http);
    // The delay keeps the first order under way while the second tap arrives.
    http.on("POST", "/orders", { status: 200, body: { id: "o1" }, delayMs: 30 });
    await openCheckout();
    await screen.findByText("Main St shop");
    place();
    place();
    await screen.findByText(/^success /);
    // One lookup, not two: the second tap is dropped before it sends anything, not merely before
    // the POST.
    expect(http.sent("GET", "/orders/pending")).toHaveLength(1);
    expect(created()).toHaveLength(1);
  });
});

describe("an open order of the same method", () => {
  // Has no shippingMethod and is treated as a delivery order in these tests; the pickup test adds
  // the field itself.
  const openDelivery = { id: "o5", orderNumber: "K-1005", itemCount: 3, total: "88.5" };

  // The limit of one open order applies per delivery method, so a pickup order raises no alert
  // here.
  it("does not hold a delivery order back for an open pickup order", async () => {
    scriptCheckout(http, { pending: ok({ orders: [{ ...openDelivery, id: "o6", shippingMethod: "pickup" }] }) });
    http.on("POST", "/orders", ok({ id: "o7" }));
    await openCheckout();
    await screen.findByText("Main St shop");
    place();
    await screen.findByText(/^success /);
    expect(alerts.shown).toHaveLength(0);
  });

  it("is offered before placing; switching the method instead places nothing", async () => {
    scriptCheckout(http, { pending: ok([openDelivery]) });
    await openCheckout();
    await screen.findByText("Main St shop");
    place();
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.last()).toMatchObject({
      title: "你有一张待确认的订单",
      message: "订单 K-1005(3 项 · $88.50)还没确认。\n同一种配送方式一次只能有一张待确认订单。",
    });
    expect(alerts.labels()).toEqual(["取消", "改用另一种方式", "合并进这张订单"]);
    // Only switches checkout to pickup; the customer has to press the order button again, hence no
    // order was created.
    alerts.press("改用另一种方式");
    await screen.findByText("到仓库自提,无运费");
    expect(created()).toHaveLength(0);
  });

  // The order's lines are read, the cart's are added and the whole list is sent back in one PUT.
  // Emptying the cart comes last, so a failed merge cannot cost the customer the cart.
  it("merges the cart into it, summing equal lines, then empties the cart and leads to the order", async () => {
    scriptCheckout(http, { pending: ok([openDelivery]) });
    http
      .on(
        "GET",
        "/orders/o5",
        ok({
          order: {
            id: "o5",
            items: [
              { id: "i1", productId: "p1", unitId: "p1-bag", qty: "2" },
              { id: "i2", product: { id: "p2" }, qty: 1, isPickup: true },
              { id: "i3", productId: "p3", variant: { id: "v1" }, qty: 4 },
            ],
          },
        }),
      )
      .on("PUT", "/orders/o5/items", ok({}))
      .on("DELETE", "/cart", fail(500, {}));
    await openCheckout();
    await screen.findByText("Main St shop");
    place();
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    alerts.press("合并进这张订单");

    await waitFor(() => expect(alerts.shown).toHaveLength(2));
    // Lines are summed when product, unit and pickup flag agree: 2 bags in the order plus 5 in the
    // cart give 7. The cart's 2 of p2 stay a line of their own because the order's p2 line is for
    // pickup. p3 is not in the cart but must be sent again with the rest.
    expect(http.sent("PUT", "/orders/o5/items")[0].body).toEqual({
      items: [
        { productId: "p1", unitId: "p1-bag", qty: 7, isPickup: false },
        { productId: "p2", qty: 1, isPickup: true },
        { productId: "p3", variantId: "v1", qty: 4, isPickup: false },
        { productId: "p2", qty: 2, isPickup: false },
      ],
    });
    expect(http.sent("DELETE", "/cart")).toHaveLength(1);
    expect(alerts.last()).toMatchObject({ title: "已合并到原订单", message: "购物车里的商品已加到订单 K-1005,金额按你的渠道价重算。" });
    alerts.press("查看订单");
    await screen.findByText("order o5");
    expect(created()).toHaveLength(0);
  });

  it("offers the merge on the service's refusal, and a new order when the open one was confirmed meanwhile", async () => {
    // The lookup for open orders fails, which does not block placing; the open order then becomes
    // known through the 409 with PENDING_EXISTS.
    scriptCheckout(http, { pending: fail(500, {}) });
    http
      .on(
        "POST",
        "/orders",
        fail(409, { error: "open order", code: "PENDING_EXISTS", pendingOrder: { id: "o5", orderNumber: "K-1005" } }),
        ok({ id: "o8" }),
      )
      .on("GET", "/orders/o5", ok({ id: "o5", items: [] }))
      .on("PUT", "/orders/o5/items", fail(403, { error: "Order already CONFIRMED" }));
    await openCheckout();
    await screen.findByText("Main St shop");
    place();
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    // The refusal carries no item count or total, so a dash stands in for the count and the amount
    // is left out.
    expect(alerts.last()).toMatchObject({ message: "订单 K-1005(— 项)还没确认,同一种配送方式一次只能有一张。" });
    expect(alerts.labels()).toEqual(["取消", "合并进这张订单"]);

    alerts.press("合并进这张订单");
    await waitFor(() => expect(alerts.shown).toHaveLength(2));
    expect(alerts.last()).toMatchObject({
      title: "那张订单刚被确认了",
      message: "订单 K-1005 已经确认,不能再往里加商品。可以直接下一张新订单。",
    });
    alerts.press("下新订单");
    await screen.findByText(/^success /);
    // The refused attempt and the new order; the second POST gets the ok answer scripted above.
    expect(created()).toHaveLength(2);
  });
});

describe("a stock refusal", () => {
  // Same status as the refused payment method earlier and again only an error text, yet this one
  // starts a check of each cart line against the stock.
  const stockRefusal = fail(400, { error: "库存不足 / Insufficient stock: Pearls" });

  it("lists each short line and, adjusted, removes the sold-out one and places again", async () => {
    scriptCheckout(http);
    http
      .on("POST", "/orders", stockRefusal, ok({ id: "o3" }))
      .on("GET", "/products/p1/max-qty", ok({ maxQty: 3 }))
      .on("GET", "/products/p2/max-qty", ok({ maxQty: -2 }))
      .on("PUT", "/cart/items/l1", ok({}))
      .on("DELETE", "/cart/items/l2", fail(404, {}));
    await openCheckout();
    await screen.findByText("Main St shop");
    place();

    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.last()).toMatchObject({ title: "库存不够", message: "Pearls:购物车 5 包,现在只剩 3 包\nCups · Large:已售罄" });
    // The limit depends on the unit: it is asked for in bags for l1, while the p2 line has no unit
    // and sends no parameter.
    expect(http.sent("GET", "/products/p1/max-qty")[0].params).toEqual({ unitId: "p1-bag" });
    expect(http.sent("GET", "/products/p2/max-qty")[0].params).toEqual({});
    expect(alerts.labels()).toEqual(["取消", "去购物车改", "按库存调整后继续"]);

    // The cart as it stands after the adjustment, with 3 bags left of 5; it must be in place
    // before the button is pressed.
    http.on("GET", "/cart", ok({ items: [{ id: "l1", productId: "p1", qty: 3 }], subtotal: 9, tax: 0, total: 9 }));
    alerts.press("按库存调整后继续");
    await screen.findByText(/^success /);
    expect(http.sent("PUT", "/cart/items/l1")[0].body).toEqual({ qty: 3 });
    expect(created()).toHaveLength(2);
  });

  it("cuts cases and bags of one product down keeping whole cases first", async () => {
    // Five cases and six bags in the cart, five cases free: all five cases stay, the bags go.
    const mixed = cartOf(
      { id: "l1", productId: "p1", qty: 5, subtotal: 180, product: pearls },
      { id: "l2", productId: "p1", unitId: "p1-bag", qty: 6, subtotal: 18, product: pearls },
    );
    scriptCheckout(http, { cart: ok(mixed) });
    http
      .on("POST", "/orders", stockRefusal, ok({ id: "o4" }))
      .on("GET", "/products/p1/max-qty", ok({ maxQty: 5, addableQty: 0, stockQty: 5 }), ok({ maxQty: 0, addableQty: 0, stockQty: 60 }))
      .on("DELETE", "/cart/items/l2", ok({}));
    await openCheckout();
    await screen.findByText("Main St shop");
    place();

    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.last()?.message).toBe("Pearls:购物车 6 包,库存按整箱优先,已没有余量");
    // The case line must be asked first, or the two answers above would go to the wrong lines.
    expect(http.sent("GET", "/products/p1/max-qty").map((r) => r.params)).toEqual([{}, { unitId: "p1-bag" }]);
    http.on("GET", "/cart", ok(cartOf({ id: "l1", productId: "p1", qty: 5, subtotal: 180, product: pearls })));
    alerts.press("按库存调整后继续");
    await screen.findByText(/^success /);
    // Five cases fit the limit of 5, so that line is left untouched and only the bags are deleted.
    expect(http.sent("PUT", "/cart/items/l1")).toHaveLength(0);
    expect(http.sent("DELETE", "/cart/items/l2")).toHaveLength(1);
  });

  it("offers no adjustment when every line is sold out, and goes back to the cart to edit", async () => {
    scriptCheckout(http);
    // The pattern answers for both products. With no maxQty in the answer the limit is 0, so no
    // line would remain to order and the adjust button is missing.
    http.on("POST", "/orders", stockRefusal).on("GET", /^\/products\/p\d\/max-qty$/, ok({ unlimited: false }));
    await openCheckout();
    await screen.findByText("Main St shop");
    place();
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.labels()).toEqual(["取消", "去购物车改"]);
    alerts.press("去购物车改");
    await screen.findByText("cart screen");
  });

  it("says the cart is empty when the adjustment left nothing, and places nothing", async () => {
    scriptCheckout(http);
    http
      .on("POST", "/orders", stockRefusal)
      .on("GET", "/products/p1/max-qty", ok({ maxQty: 0 }))
      .on("GET", "/products/p2/max-qty", ok({ unlimited: true }))
      .on("DELETE", "/cart/items/l1", ok({}));
    await openCheckout();
    await screen.findByText("Main St shop");
    place();
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.last()?.message).toBe("Pearls:已售罄");
    // Even the line that was not short is gone on the next read, so the fresh cart, not the
    // earlier one, decides whether there is anything to order.
    http.on("GET", "/cart", ok({ items: [] }));
    alerts.press("按库存调整后继续");
    await waitFor(() => expect(alerts.shown).toHaveLength(2));
    expect(alerts.last()).toMatchObject({ title: "购物车空了", message: "售罄的商品已移出,没有可以下单的了。" });
    // Only the attempt that was refused; the empty cart stops the second one before it is sent.
    expect(created()).toHaveLength(1);
  });

  it("falls back to the failure alert when no line is found short", async () => {
    scriptCheckout(http);
    // A limit that cannot be read does not count as short. With both lookups failing there is
    // nothing to list, so the service's own text is shown in the ordinary failure alert.
    http.on("POST", "/orders", stockRefusal).on("GET", /^\/products\/p\d\/max-qty$/, fail(500, {}));
    await openCheckout();
    await screen.findByText("Main St shop");
    place();
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.last()).toMatchObject({ title: "下单失败", message: "库存不足 / Insufficient stock: Pearls" });
  });
});
