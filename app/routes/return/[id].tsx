/*
 * Renders the return request under a header in the user's language. The screen gets one id string:
 * an array gives its first entry, none gives "".
 */
import { Stack, useLocalSearchParams } from "expo-router";

import { useIsZh } from "../../screens/common/useIsZh";
import { ReturnRequest } from "../../screens/orders/ReturnRequest";

export default function ReturnRequestRoute() {
  const isZh = useIsZh();
  const { id } = useLocalSearchParams();
  return (
    <>
      <Stack.Screen options={{ title: isZh ? "申请退货" : "Return", headerBackTitle: isZh ? "订单" : "Order" }} />
      <ReturnRequest id={String((Array.isArray(id) ? id[0] : id) ?? "")} />
    </>
  );
}
