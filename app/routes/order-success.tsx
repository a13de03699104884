/*
 * Renders the order confirmation from query parameters alone, with the header hidden and the back
 * swipe turned off.
 */
import { Stack, useLocalSearchParams } from "expo-router";

import { OrderSuccess } from "../screens/checkout/OrderSuccess";

/**
 * ["7", "8"] gives "7"; a missing parameter gives "".
 */
const text = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v) ?? "";

export default function OrderSuccessRoute() {
  const p = useLocalSearchParams();
  return (
    <>
      <Stack.Screen options={{ headerShown: false, gestureEnabled: false }} />
      <OrderSuccess orderId={text(p.orderId)} orderNumber={text(p.orderNumber)} total={text(p.total)} credit={text(p.credit)} />
    </>
  );
}
