import { Stack, useLocalSearchParams } from "expo-router";

import { useIsZh } from "../../screens/common/useIsZh";
import { InvoiceDetail } from "../../screens/finance/InvoiceDetail";

// The title is the invoice number, set by the screen once the invoice is loaded.
export default function InvoiceDetailRoute() {
  const isZh = useIsZh();
  const { id } = useLocalSearchParams();
  return (
    <>
      <Stack.Screen options={{ headerBackTitle: isZh ? "发票" : "Invoices" }} />
      <InvoiceDetail id={String((Array.isArray(id) ? id[0] : id) ?? "")} />
    </>
  );
}
