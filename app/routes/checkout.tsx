import { Stack } from "expo-router";

import { Coming } from "../screens/common/Coming";
import { useIsZh } from "../screens/common/useIsZh";

export default function CheckoutRoute() {
  const isZh = useIsZh();
  const title = isZh ? "结算" : "Checkout";
  return (
    <>
      <Stack.Screen options={{ title, headerBackTitle: isZh ? "购物车" : "Cart" }} />
      <Coming title={title} isZh={isZh} />
    </>
  );
}
