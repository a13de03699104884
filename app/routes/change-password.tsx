/*
 * Renders the password screen; useIsZh picks the header's title and back label, so both stay in
 * one language.
 */
import { Stack } from "expo-router";

import { ChangePassword } from "../screens/account/ChangePassword";
import { useIsZh } from "../screens/common/useIsZh";

export default function ChangePasswordRoute() {
  const isZh = useIsZh();
  return (
    <>
      <Stack.Screen options={{ title: isZh ? "修改密码" : "Change Password", headerBackTitle: isZh ? "我的" : "Me" }} />
      <ChangePassword />
    </>
  );
}
