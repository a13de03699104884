import { Stack } from "expo-router";

import { Coming } from "../screens/common/Coming";

export default function ConsignmentRoute() {
  return (
    <>
      <Stack.Screen options={{ title: "我的堆存", headerBackTitle: "我的" }} />
      <Coming title="我的堆存" />
    </>
  );
}
