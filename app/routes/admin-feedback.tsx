/*
 * Renders the staff feedback screen under a header fixed in Chinese, whatever the language.
 */
import { Stack } from "expo-router";

import { AdminFeedback } from "../screens/staff/AdminFeedback";

export default function AdminFeedbackRoute() {
  return (
    <>
      <Stack.Screen options={{ title: "客户反馈", headerBackTitle: "我的" }} />
      <AdminFeedback />
    </>
  );
}
