/*
 * Holds the header title in state: a fixed text shows first, and the edit screen replaces it by
 * calling onTitle.
 */
import { Stack, useLocalSearchParams } from "expo-router";
import { useState } from "react";

import { AdminOrderEdit } from "../../screens/staff/AdminOrderEdit";

export default function AdminOrderEditRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const [title, setTitle] = useState("改明细");
  return (
    <>
      <Stack.Screen options={{ title, headerBackTitle: "详情" }} />
      <AdminOrderEdit id={id} onTitle={setTitle} />
    </>
  );
}
