import { Stack, useLocalSearchParams } from "expo-router";

import { Coming } from "../screens/common/Coming";

export default function PoFormRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const isEdit = typeof id === "string" && id !== "";
  const title = isEdit ? "编辑采购单" : "新建采购单";
  return (
    <>
      <Stack.Screen options={{ title, headerBackTitle: isEdit ? "详情" : "采购" }} />
      <Coming title={title} />
    </>
  );
}
