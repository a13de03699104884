/*
 * Holds the header title in state: a fixed text shows first, and the receiving screen replaces it
 * by calling onTitle.
 */
import { Stack, useLocalSearchParams } from "expo-router";
import { useState } from "react";

import { PoReceive } from "../../screens/purchasing/PoReceive";

export default function PoReceiveRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const [title, setTitle] = useState("收货");
  return (
    <>
      <Stack.Screen options={{ title, headerBackTitle: "详情" }} />
      <PoReceive id={String(id)} onTitle={setTitle} />
    </>
  );
}
