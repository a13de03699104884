/*
 * Holds the header title in state, "#" until the detail screen calls onTitle, and re-exports the
 * address helpers for importers of this route.
 */
import { Stack, useLocalSearchParams } from "expo-router";
import { useState } from "react";

import { AdminOrderDetail } from "../../screens/staff/AdminOrderDetail";

export { addrText, openMap } from "../../screens/staff/address";

export default function AdminOrderDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const [title, setTitle] = useState("#");
  return (
    <>
      <Stack.Screen options={{ title, headerBackTitle: "订单" }} />
      <AdminOrderDetail id={id} onTitle={setTitle} />
    </>
  );
}
