import { Stack } from "expo-router";

import { useIsZh } from "../screens/common/useIsZh";
import { Dashboard } from "../screens/insights/Dashboard";

export default function DashboardRoute() {
  const isZh = useIsZh();
  return (
    <>
      <Stack.Screen options={{ title: isZh ? "数据面板" : "Insights", headerBackTitle: isZh ? "我的" : "Me" }} />
      <Dashboard />
    </>
  );
}
