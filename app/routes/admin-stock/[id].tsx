import { Stack } from "expo-router";

import { Coming } from "../../screens/common/Coming";

export default function StockDetailRoute() {
  return (
    <>
      <Stack.Screen options={{ title: "库存", headerBackTitle: "库存" }} />
      <Coming title="库存" />
    </>
  );
}
