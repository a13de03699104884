import { Stack } from "expo-router";

import { Coming } from "../screens/common/Coming";
import { useIsZh } from "../screens/common/useIsZh";

export default function BillingRoute() {
  const isZh = useIsZh();
  const title = isZh ? "账单与对账" : "Billing";
  return (
    <>
      <Stack.Screen options={{ title, headerBackTitle: isZh ? "我的" : "Me" }} />
      <Coming title={title} isZh={isZh} />
    </>
  );
}
