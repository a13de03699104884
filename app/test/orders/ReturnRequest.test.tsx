/*
 * Drives the return form for one order against fake HTTP answers and checks its quantity limits,
 * the order of its checks and the request it sends. Tests go through `open`, which loads the order
 * and waits for its first line, then act with `plus`, `typeQty` and `submit`. Outcomes are read
 * from the newest alert, the recorded requests and the text still on screen.
 */
import { router, useLocalSearchParams } from "expo-router";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { Text } from "react-native";

import { useI18n } from "../../core/i18n";
import { ReturnRequest } from "../../screens/orders/ReturnRequest";
import { fail, installFakeHttp, ok } from "../http";
import { resetDevice } from "../screens/device";
import { recordAlerts, renderCustomer } from "../harness";

const http = installFakeHttp();
const alerts = recordAlerts();
beforeEach(() => resetDevice());

function ReturnRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ReturnRequest id={id} />;
}

/**
 * The first line has nested product and unit names and a string price, the second a flat name, no
 * unit and a numeric price, so both shapes pass through the form.
 */
const order = {
  id: "o1",
  orderNumber: "K-1001",
  items: [
    { id: "i1", product: { name: "Pearls", nameCn: "珍珠" }, unit: { name: "bag", nameCn: "包" }, qty: 3, unitPrice: "4.5" },
    { id: "i2", productName: "Lids", qty: 10, unitPrice: 1 },
  ],
};

// Opens the form above the order detail, where it returns after a request.
async function open(firstLine = "已购 3 包 · $4.50") {
  http.on("GET", "/orders/o1", ok(order));
  renderCustomer({ "order/[id]": () => <Text>order detail</Text>, "return/[id]": ReturnRoute }, "/order/o1");
  act(() => router.push("/return/o1"));
  await screen.findByText(firstLine);
}

const plus = (i: number) => fireEvent.press(screen.getAllByRole("button", { name: "+" })[i]);
const submit = (label = "提交申请") => fireEvent.press(screen.getByRole("button", { name: label }));

async function typeQty(i: number, typed: string) {
  // The button's label ends in the current quantity, so the pattern finds it at whatever number it
  // shows.
  fireEvent.press(screen.getAllByRole("button", { name: /^输入数量 \d+$/ })[i]);
  fireEvent.changeText(screen.getByTestId("prompt-input"), typed);
  fireEvent.press(screen.getByRole("button", { name: "确定" }));
}

describe("a return request", () => {
  it("keeps each quantity between 0 and what was ordered", async () => {
    await open();
    expect(screen.getAllByRole("button", { name: "−" })[0]).toBeDisabled();
    plus(0);
    plus(0);
    plus(0);
    expect(screen.getAllByRole("button", { name: "+" })[0]).toBeDisabled();
    // 99 is cut to the 10 ordered, so the estimate is 3 × 4.50 + 10 × 1.00 = 23.50 over two lines.
    await typeQty(1, "99");
    expect(screen.getByText("2 项 · 约")).toBeTruthy();
    expect(screen.getByText("$23.50")).toBeTruthy();
  });

  it("asks for a quantity before anything else, even with a reason chosen", async () => {
    await open();
    fireEvent.press(screen.getByRole("button", { name: "破损" }));
    submit();
    expect(alerts.last()).toMatchObject({ title: "请先填退货数量", message: "至少要有一件商品的数量大于 0。" });
    expect(http.sent("POST", "/returns")).toHaveLength(0);
  });

  it("sends the Chinese reason and the lines above 0, leaves out a blank note and goes back on OK", async () => {
    // Set before the form opens, because `open` waits for the first line in its English wording.
    useI18n.getState().setLang("en");
    http.on("POST", "/returns", ok({ id: "r1" }));
    await open("Ordered 3 bag · $4.50");

    plus(1);
    plus(1);
    submit("Submit");
    expect(alerts.last()?.title).toBe("Choose a reason");
    fireEvent.press(screen.getByRole("button", { name: "Damaged" }));
    fireEvent.changeText(screen.getByLabelText("Notes (optional)"), "   ");
    submit("Submit");

    await waitFor(() => expect(alerts.last()?.title).toBe("Return requested"));
    // The reason travels as its Chinese text although the English button was pressed, and i1,
    // still at 0, is left out. As this is the first POST recorded, the earlier submit without a
    // reason sent nothing.
    expect(http.sent("POST", "/returns")[0].body).toEqual({ orderId: "o1", reason: "破损", items: [{ orderItemId: "i2", qty: 2 }] });
    alerts.press("OK");
    await screen.findByText("order detail");
  });

  it("shows the service's refusal and keeps the form", async () => {
    http.on("POST", "/returns", fail(400, { error: "该订单不能退货" }));
    await open();
    plus(0);
    fireEvent.press(screen.getByRole("button", { name: "质量问题" }));
    fireEvent.changeText(screen.getByLabelText("补充说明(可留空)"), " 底部破损 ");
    submit();
    await waitFor(() => expect(alerts.last()).toMatchObject({ title: "提交失败", message: "该订单不能退货" }));
    // The note loses its surrounding spaces on the way out.
    expect(http.sent("POST", "/returns")[0].body).toMatchObject({ notes: "底部破损" });
    expect(screen.getByText("1 项 · 约")).toBeTruthy();
  });
});
