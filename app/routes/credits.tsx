import { Stack } from "expo-router";

import { useIsZh } from "../screens/common/useIsZh";
import { Credits } from "../screens/finance/Credits";

// The title ("Credit" while loading, then "账户 Credit") is set by the screen.
export default function CreditsRoute() {
  const isZh = useIsZh();
  return (
    <>
      <Stack.Screen options={{ headerBackTitle: isZh ? "我的" : "Me" }} />
      <Credits />
    </>
  );
}
