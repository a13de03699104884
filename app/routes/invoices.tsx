import { Stack } from "expo-router";

import { Coming } from "../screens/common/Coming";
import { useIsZh } from "../screens/common/useIsZh";

export default function InvoicesRoute() {
  const isZh = useIsZh();
  const title = isZh ? "我的发票" : "Invoices";
  return (
    <>
      <Stack.Screen options={{ title, headerBackTitle: isZh ? "我的" : "Me" }} />
      <Coming title={title} isZh={isZh} />
    </>
  );
}
