/*
 * Renders the customer feedback screen under a header whose title and back label both follow the
 * language from useIsZh.
 */
import { Stack } from "expo-router";

import { Feedback } from "../screens/feedback/Feedback";
import { useIsZh } from "../screens/common/useIsZh";

export default function FeedbackRoute() {
  const isZh = useIsZh();
  const title = isZh ? "问题反馈" : "Feedback";
  return (
    <>
      <Stack.Screen options={{ title, headerBackTitle: isZh ? "我的" : "Me" }} />
      <Feedback />
    </>
  );
}
