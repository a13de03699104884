/*
 * Passes the stop and its run to the screen, which sets the title through onTitle. A missing runId
 * becomes "" instead of the text "undefined".
 */
import { Stack, useLocalSearchParams } from "expo-router";
import { useState } from "react";

import { DeliveryStop } from "../../screens/delivery/DeliveryStop";

export default function DeliveryStopRoute() {
  const { id, runId } = useLocalSearchParams<{ id: string; runId: string }>();
  const [title, setTitle] = useState("门店");
  return (
    <>
      <Stack.Screen options={{ title, headerBackTitle: "配送" }} />
      <DeliveryStop id={id} runId={String(runId ?? "")} onTitle={setTitle} />
    </>
  );
}
