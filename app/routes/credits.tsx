import { Stack } from "expo-router";

import { Coming } from "../screens/common/Coming";
import { useIsZh } from "../screens/common/useIsZh";

export default function CreditsRoute() {
  const isZh = useIsZh();
  const title = isZh ? "账户 Credit" : "Account Credit";
  return (
    <>
      <Stack.Screen options={{ title, headerBackTitle: isZh ? "我的" : "Me" }} />
      <Coming title={title} isZh={isZh} />
    </>
  );
}
