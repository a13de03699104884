/*
 * Supplies the carts, address, scripted replies and opening step that checkout tests share. A test
 * calls scriptCheckout first and openCheckout second, so that the loads the screen starts find
 * their answers. The stub routes print the params they receive, which lets a test read from the
 * screen what checkout passed on.
 */
import { router, useLocalSearchParams } from "expo-router";
import { act, screen } from "expo-router/testing-library";
import { Text } from "react-native";

import { Checkout } from "../../screens/checkout/Checkout";
import { ok, type FakeHttp, type Reply } from "../http";
import { renderCustomer } from "../harness";

function SuccessStub() {
  const params = useLocalSearchParams<Record<string, string>>();
  return <Text>{`success ${JSON.stringify(params)}`}</Text>;
}

function OrderStub() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`order ${id}`}</Text>;
}

/**
 * Unit ids are built from the product id, so product("p1", ...) yields p1-case and p1-bag;
 * twoLines depends on that pattern. The case alone is marked primary.
 */
const product = (id: string, name: string) => ({
  id,
  name,
  nameCn: name,
  productUnits: [
    { unitId: `${id}-case`, unit: { name: "case", nameCn: "箱" }, isPrimary: true, conversionRate: 1 },
    { unitId: `${id}-bag`, unit: { name: "bag", nameCn: "包" }, conversionRate: 0.0833 },
  ],
});

export const pearls = product("p1", "Pearls");
export const cups = product("p2", "Cups");

/**
 * The totals are fixed whatever items are passed. They agree with twoLines, where 15 + 25 = 40 and
 * 40 + 2 tax = 42; a cart of other lines still says 42.
 */
export const cartOf = (...items: unknown[]) => ({ items, subtotal: 40, tax: 2, total: 42 });
/**
 * The first line names a unit that is not the primary one, and the second names none, so both ways
 * of finding a unit are in play.
 */
export const twoLines = cartOf(
  { id: "l1", productId: "p1", unitId: "p1-bag", qty: 5, subtotal: 15, product: pearls },
  { id: "l2", productId: "p2", qty: 2, subtotal: 25, product: cups, variantName: "Large" },
);

export const home = {
  id: "a1",
  name: "Main St shop",
  street: "1 Main St",
  city: "Vancouver",
  province: "BC",
  postalCode: "V5N 2T6",
  phone: "604-111-2222",
  isDefault: true,
};

type Loads = {
  cart?: Reply;
  methods?: Reply;
  credits?: Reply;
  settings?: Reply;
  addresses?: Reply;
  estimate?: Reply;
  pending?: Reply;
};

// Scripts the checkout's loads; each can be replaced per test.
export function scriptCheckout(http: FakeHttp, loads: Loads = {}) {
  // An override replaces the whole reply, not single fields, so a test that changes one payment
  // method must give the full list.
  http
    .on("GET", "/cart", loads.cart ?? ok(twoLines))
    .on(
      "GET",
      "/payment-methods/available",
      loads.methods ??
        ok({
          methods: [
            { code: "stripe", name: "Card", isStripe: true },
            { code: "net30", name: "Net 30" },
          ],
        }),
    )
    .on("GET", "/credits/me", loads.credits ?? ok({ balance: 0, transactions: [] }))
    .on("GET", "/site-settings", loads.settings ?? ok({ settings: {} }))
    .on("GET", "/addresses", loads.addresses ?? ok({ addresses: [home] }))
    .on("GET", "/orders/shipping-estimate", loads.estimate ?? ok({ policy: "free", province: "BC" }))
    .on("GET", "/orders/pending", loads.pending ?? ok([]));
}

// Opens checkout above the cart, so that leaving it for the cart has somewhere to go.
export async function openCheckout(placeLabel = "提交订单") {
  renderCustomer(
    {
      cart: () => <Text>cart screen</Text>,
      checkout: Checkout,
      "order-success": SuccessStub,
      "order/[id]": OrderStub,
      addresses: () => <Text>addresses screen</Text>,
    },
    "/cart",
  );
  // The push runs inside act so that the navigation update is applied before the search for the
  // button starts.
  act(() => router.push("/checkout"));
  // The button's name is the sign that checkout is ready, so a test in which the button reads
  // differently must pass that label or this wait fails.
  await screen.findByRole("button", { name: placeLabel });
}
