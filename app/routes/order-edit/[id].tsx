/*
 * Renders the order editor under a header in the user's language. The screen gets one id string:
 * an array gives its first entry, none gives "".
 */
import { Stack, useLocalSearchParams } from "expo-router";

import { useIsZh } from "../../screens/common/useIsZh";
import { OrderEdit } from "../../screens/orders/OrderEdit";

export default function OrderEditRoute() {
  const isZh = useIsZh();
  const { id } = useLocalSearchParams();
  return (
    <>
      <Stack.Screen options={{ title: isZh ? "修改订单" : "Edit order", headerBackTitle: isZh ? "订单" : "Order" }} />
      <OrderEdit id={String((Array.isArray(id) ? id[0] : id) ?? "")} />
    </>
  );
}
