/*
 * Renders the log of standing order runs under a header fixed in Chinese.
 */
import { Stack } from "expo-router";

import { StandingRuns } from "../screens/staff/ShopStandingOrders";

export default function StandingRunsRoute() {
  return (
    <>
      <Stack.Screen options={{ title: "定期订单执行记录", headerBackTitle: "看板" }} />
      <StandingRuns />
    </>
  );
}
