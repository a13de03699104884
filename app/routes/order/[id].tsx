/*
 * Renders one order under a header in the user's language. The screen gets one id string: an array
 * gives its first entry, none gives "".
 */
import { Stack, useLocalSearchParams } from "expo-router";

import { useIsZh } from "../../screens/common/useIsZh";
import { OrderDetail } from "../../screens/orders/OrderDetail";

export default function OrderDetailRoute() {
  const isZh = useIsZh();
  const { id } = useLocalSearchParams();
  return (
    <>
      <Stack.Screen options={{ title: isZh ? "订单" : "Order", headerBackTitle: isZh ? "订单" : "Orders" }} />
      <OrderDetail id={String((Array.isArray(id) ? id[0] : id) ?? "")} />
    </>
  );
}
