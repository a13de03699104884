/*
 * Holds the header title in state, "PO" at first, and lets the purchase order screen replace it by
 * calling onTitle.
 */
import { Stack, useLocalSearchParams } from "expo-router";
import { useState } from "react";

import { PoDetail } from "../../screens/purchasing/PoDetail";

export default function PoDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const [title, setTitle] = useState("PO");
  return (
    <>
      <Stack.Screen options={{ title, headerBackTitle: "采购" }} />
      <PoDetail id={String(id)} onTitle={setTitle} />
    </>
  );
}
