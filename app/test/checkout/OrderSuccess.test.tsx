/*
 * Mounts the order confirmation among marker routes and checks the figures it shows and where its
 * buttons lead. Tests go through open, which hands a raw query string to the router; SuccessRoute
 * spreads the parsed params into props, so the screen receives its amounts as text, not numbers.
 * The marker texts prove which route a press landed on.
 */
import { useLocalSearchParams } from "expo-router";
import { fireEvent, screen } from "expo-router/testing-library";
import { BackHandler, Text } from "react-native";

import { OrderSuccess, type OrderSuccessParams } from "../../screens/checkout/OrderSuccess";
import { renderCustomer } from "../harness";
import { resetDevice } from "../screens/device";

beforeEach(() => resetDevice());

function SuccessRoute() {
  const params = useLocalSearchParams<OrderSuccessParams>();
  return <OrderSuccess {...params} />;
}

function open(query: string) {
  renderCustomer(
    {
      "order-success": SuccessRoute,
      "order/[id]": () => <Text>order detail</Text>,
      "(tabs)/orders": () => <Text>order list</Text>,
      "(tabs)/index": () => <Text>catalogue</Text>,
    },
    `/order-success?${query}`,
  );
}

describe("the order confirmation", () => {
  // A total of 0 is still printed as $0.00, while a total without a value drops the amount and its
  // separator. A credit of 0 hides the credit line just as a missing one does.
  it.each([
    ["orderId=o1&orderNumber=K-1&total=1234.5&credit=20", "订单 K-1 · $1,234.50", "已用 Credit 抵扣 $20.00"],
    ["orderId=o1&orderNumber=&total=0&credit=0", " · $0.00", null],
    ["orderId=o1&orderNumber=K-1&total=", "订单 K-1", null],
  ])("for %s shows %p", (query, line, credit) => {
    open(query);
    expect(screen.getByText("下单成功!")).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByText(/已用 Credit/)).toEqual(credit === null ? null : expect.anything());
  });

  it.each([
    ["orderId=o1&total=5", "order detail"],
    ["orderId=&total=5", "order list"],
  ])("views the order, or the list without an id (%s)", async (query, lands) => {
    open(query);
    fireEvent.press(screen.getByRole("button", { name: "查看订单" }));
    await screen.findByText(lands);
  });

  it("goes back to the catalogue to keep ordering", async () => {
    open("orderId=o1");
    fireEvent.press(screen.getByRole("button", { name: "继续下单" }));
    await screen.findByText("catalogue");
  });

  it("holds the phone's back button, since the checkout behind it is gone", () => {
    // The spy has to be in place before open, because the screen registers its listener while
    // mounting.
    const listen = jest.spyOn(BackHandler, "addEventListener");
    open("orderId=o1");
    const [event, handler] = listen.mock.calls[0];
    expect(event).toBe("hardwareBackPress");
    // Returning true tells React Native the press was handled, so the default back step does not
    // run.
    expect(handler()).toBe(true);
    listen.mockRestore();
  });
});
