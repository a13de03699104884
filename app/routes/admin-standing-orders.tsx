/*
 * Renders one shop's standing orders under a fixed Chinese header.
 */
import { Stack, useLocalSearchParams } from "expo-router";

import { ShopStandingOrders } from "../screens/staff/ShopStandingOrders";

export default function ShopStandingOrdersRoute() {
  // A repeated userId arrives as an array; the first is used, and none gives "".
  const { userId } = useLocalSearchParams();
  return (
    <>
      <Stack.Screen options={{ title: "定期订单", headerBackTitle: "订单" }} />
      <ShopStandingOrders userId={String((Array.isArray(userId) ? userId[0] : userId) ?? "")} />
    </>
  );
}
