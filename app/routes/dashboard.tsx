import { Stack } from "expo-router";

import { Coming } from "../screens/common/Coming";
import { useIsZh } from "../screens/common/useIsZh";

export default function DashboardRoute() {
  const isZh = useIsZh();
  const title = isZh ? "数据面板" : "Insights";
  return (
    <>
      <Stack.Screen options={{ title, headerBackTitle: isZh ? "我的" : "Me" }} />
      <Coming title={title} isZh={isZh} />
    </>
  );
}
