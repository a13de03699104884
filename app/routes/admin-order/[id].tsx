import { Stack } from "expo-router";

import { Coming } from "../../screens/common/Coming";

export default function AdminOrderDetailRoute() {
  return (
    <>
      <Stack.Screen options={{ title: "#", headerBackTitle: "订单" }} />
      <Coming title="#" />
    </>
  );
}
