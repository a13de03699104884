import { Stack } from "expo-router";

import { Coming } from "../../screens/common/Coming";
import { useIsZh } from "../../screens/common/useIsZh";

export default function ReturnRequestRoute() {
  const isZh = useIsZh();
  const title = isZh ? "申请退货" : "Return";
  return (
    <>
      <Stack.Screen options={{ title, headerBackTitle: isZh ? "订单" : "Order" }} />
      <Coming title={title} isZh={isZh} />
    </>
  );
}
