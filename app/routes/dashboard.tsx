import { Stack } from "expo-router";

import { isStaffUser, useAuth } from "../core/auth";
import { useIsZh } from "../screens/common/useIsZh";
import { Dashboard } from "../screens/insights/Dashboard";

export default function DashboardRoute() {
  const isZh = useIsZh();
  // Staff reach this path by reloading their own "/dashboard" tab: the gate sends them on before the
  // customer screen asks for anything.
  const isStaff = useAuth((s) => isStaffUser(s.user));
  if (isStaff) return null;
  return (
    <>
      <Stack.Screen options={{ title: isZh ? "数据面板" : "Insights", headerBackTitle: isZh ? "我的" : "Me" }} />
      <Dashboard />
    </>
  );
}
