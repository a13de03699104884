import { Stack } from "expo-router";

import { Coming } from "../../screens/common/Coming";

export default function PoReceiveRoute() {
  return (
    <>
      <Stack.Screen options={{ title: "收货", headerBackTitle: "详情" }} />
      <Coming title="收货" />
    </>
  );
}
