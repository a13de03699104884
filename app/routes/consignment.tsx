/*
 * Renders the consignment screen under a header fixed in Chinese, whatever the language.
 */
import { Stack } from "expo-router";

import { Consignment } from "../screens/consignment/Consignment";

export default function ConsignmentRoute() {
  return (
    <>
      <Stack.Screen options={{ title: "我的堆存", headerBackTitle: "我的" }} />
      <Consignment />
    </>
  );
}
