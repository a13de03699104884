/*
 * Renders the checkout screen under a header in the user's language, with the cart as back label.
 */
import { Stack } from "expo-router";

import { Checkout } from "../screens/checkout/Checkout";
import { useIsZh } from "../screens/common/useIsZh";

export default function CheckoutRoute() {
  const isZh = useIsZh();
  return (
    <>
      <Stack.Screen options={{ title: isZh ? "结算" : "Checkout", headerBackTitle: isZh ? "购物车" : "Cart" }} />
      <Checkout />
    </>
  );
}
