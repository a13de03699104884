import { Stack } from "expo-router";

import { Coming } from "../screens/common/Coming";
import { useIsZh } from "../screens/common/useIsZh";

export default function OrderSuccessRoute() {
  const isZh = useIsZh();
  return (
    <>
      <Stack.Screen options={{ headerShown: false, gestureEnabled: false }} />
      <Coming title={isZh ? "下单成功!" : "Order placed!"} isZh={isZh} />
    </>
  );
}
