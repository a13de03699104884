import { Stack } from "expo-router";

import { Coming } from "../../screens/common/Coming";

export default function DeliveryStopRoute() {
  return (
    <>
      <Stack.Screen options={{ title: "配送", headerBackTitle: "配送" }} />
      <Coming title="配送" />
    </>
  );
}
