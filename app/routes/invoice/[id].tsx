import { Stack } from "expo-router";

import { Coming } from "../../screens/common/Coming";
import { useIsZh } from "../../screens/common/useIsZh";

export default function InvoiceDetailRoute() {
  const isZh = useIsZh();
  const title = isZh ? "发票" : "Invoice";
  return (
    <>
      <Stack.Screen options={{ title, headerBackTitle: isZh ? "发票" : "Invoices" }} />
      <Coming title={title} isZh={isZh} />
    </>
  );
}
