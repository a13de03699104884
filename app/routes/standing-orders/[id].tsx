/*
 * Renders one standing order under a header in the user's language. The screen gets a single id
 * string: an array gives its first entry, a missing id gives "".
 */
import { Stack, useLocalSearchParams } from "expo-router";

import { useIsZh } from "../../screens/common/useIsZh";
import { StandingOrderDetail } from "../../screens/standing/StandingOrderDetail";

export default function StandingOrderRoute() {
  const isZh = useIsZh();
  const { id } = useLocalSearchParams();
  return (
    <>
      <Stack.Screen options={{ title: isZh ? "定期订单" : "Standing order", headerBackTitle: isZh ? "定期订单" : "Standing orders" }} />
      <StandingOrderDetail id={String((Array.isArray(id) ? id[0] : id) ?? "")} />
    </>
  );
}
