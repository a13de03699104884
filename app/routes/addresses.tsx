/*
 * Renders the address screen under a header whose title and back label both follow the language
 * from useIsZh.
 */
import { Stack } from "expo-router";

import { Addresses } from "../screens/account/Addresses";
import { useIsZh } from "../screens/common/useIsZh";

export default function AddressesRoute() {
  const isZh = useIsZh();
  const title = isZh ? "收货地址" : "Addresses";
  return (
    <>
      <Stack.Screen options={{ title, headerBackTitle: isZh ? "我的" : "Me" }} />
      <Addresses />
    </>
  );
}
