/*
 * Renders the billing screen; the header's title and back label switch together between Chinese
 * and English.
 */
import { Stack } from "expo-router";

import { useIsZh } from "../screens/common/useIsZh";
import { Billing } from "../screens/finance/Billing";

export default function BillingRoute() {
  const isZh = useIsZh();
  return (
    <>
      <Stack.Screen options={{ title: isZh ? "账单与对账" : "Billing", headerBackTitle: isZh ? "我的" : "Me" }} />
      <Billing />
    </>
  );
}
