import { Stack } from "expo-router";

import { Coming } from "../../screens/common/Coming";
import { useIsZh } from "../../screens/common/useIsZh";

export default function OrderDetailRoute() {
  const isZh = useIsZh();
  const title = isZh ? "订单" : "Order";
  return (
    <>
      <Stack.Screen options={{ title, headerBackTitle: isZh ? "订单" : "Orders" }} />
      <Coming title={title} isZh={isZh} />
    </>
  );
}
