/*
 * Holds the header title in state: a general text shows first, and the stock screen replaces it by
 * calling onTitle.
 */
import { Stack, useLocalSearchParams } from "expo-router";
import { useState } from "react";

import { StockDetail } from "../../screens/stock/StockDetail";

export default function StockDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const [title, setTitle] = useState("库存");
  return (
    <>
      <Stack.Screen options={{ title, headerBackTitle: "库存" }} />
      <StockDetail id={String(id)} onTitle={setTitle} />
    </>
  );
}
