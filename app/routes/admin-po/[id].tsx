import { Stack } from "expo-router";

import { Coming } from "../../screens/common/Coming";

export default function PoDetailRoute() {
  return (
    <>
      <Stack.Screen options={{ title: "PO", headerBackTitle: "采购" }} />
      <Coming title="PO" />
    </>
  );
}
