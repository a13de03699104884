/*
 * Renders the standing order list; the header's title and back label switch together between
 * Chinese and English, following useIsZh.
 */
import { Stack } from "expo-router";

import { useIsZh } from "../../screens/common/useIsZh";
import { StandingOrders } from "../../screens/standing/StandingOrders";

export default function StandingOrdersRoute() {
  const isZh = useIsZh();
  return (
    <>
      <Stack.Screen options={{ title: isZh ? "定期订单" : "Standing orders", headerBackTitle: isZh ? "我的" : "Me" }} />
      <StandingOrders />
    </>
  );
}
