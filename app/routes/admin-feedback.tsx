import { Stack } from "expo-router";

import { Coming } from "../screens/common/Coming";

export default function AdminFeedbackRoute() {
  return (
    <>
      <Stack.Screen options={{ title: "客户反馈", headerBackTitle: "我的" }} />
      <Coming title="客户反馈" />
    </>
  );
}
