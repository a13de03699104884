import { Stack } from "expo-router";

import { Coming } from "../../screens/common/Coming";

export default function AdminOrderEditRoute() {
  return (
    <>
      <Stack.Screen options={{ title: "改明细", headerBackTitle: "详情" }} />
      <Coming title="改明细" />
    </>
  );
}
