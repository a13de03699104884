/*
 * One route serves both new and existing purchase orders; the id decides the header and the form.
 */
import { Stack, useLocalSearchParams } from "expo-router";

import { PoForm } from "../screens/purchasing/PoForm";

export default function PoFormRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  // An empty id counts as none, so "?id=" opens a new order.
  const editId = typeof id === "string" && id !== "" ? id : undefined;
  return (
    <>
      <Stack.Screen options={editId ? { title: "编辑采购单", headerBackTitle: "详情" } : { title: "新建采购单", headerBackTitle: "采购" }} />
      <PoForm id={editId} />
    </>
  );
}
