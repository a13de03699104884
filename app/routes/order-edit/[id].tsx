import { Stack } from "expo-router";

import { Coming } from "../../screens/common/Coming";
import { useIsZh } from "../../screens/common/useIsZh";

export default function OrderEditRoute() {
  const isZh = useIsZh();
  const title = isZh ? "修改订单" : "Edit order";
  return (
    <>
      <Stack.Screen options={{ title, headerBackTitle: isZh ? "订单" : "Order" }} />
      <Coming title={title} isZh={isZh} />
    </>
  );
}
