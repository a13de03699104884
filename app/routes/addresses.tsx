import { Stack } from "expo-router";

import { Coming } from "../screens/common/Coming";
import { useIsZh } from "../screens/common/useIsZh";

export default function AddressesRoute() {
  const isZh = useIsZh();
  const title = isZh ? "收货地址" : "Addresses";
  return (
    <>
      <Stack.Screen options={{ title, headerBackTitle: isZh ? "我的" : "Me" }} />
      <Coming title={title} isZh={isZh} />
    </>
  );
}
