/*
 * Renders the invoice list; the header's title and back label switch together between Chinese and
 * English.
 */
import { Stack } from "expo-router";

import { useIsZh } from "../screens/common/useIsZh";
import { Invoices } from "../screens/finance/Invoices";

export default function InvoicesRoute() {
  const isZh = useIsZh();
  return (
    <>
      <Stack.Screen options={{ title: isZh ? "我的发票" : "Invoices", headerBackTitle: isZh ? "我的" : "Me" }} />
      <Invoices />
    </>
  );
}
