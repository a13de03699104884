/*
 * Renders the form for a new standing order, which shares its module with the detail screen, under
 * a header in the user's language.
 */
import { Stack } from "expo-router";

import { useIsZh } from "../../screens/common/useIsZh";
import { NewStandingOrder } from "../../screens/standing/StandingOrderDetail";

export default function NewStandingOrderRoute() {
  const isZh = useIsZh();
  return (
    <>
      <Stack.Screen options={{ title: isZh ? "新建定期订单" : "New standing order", headerBackTitle: isZh ? "定期订单" : "Standing orders" }} />
      <NewStandingOrder />
    </>
  );
}
