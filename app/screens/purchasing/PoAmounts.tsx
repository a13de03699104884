/*
 * Shows what a purchase order costs, with goods and tax on their own rows when there is tax, and
 * the total below. The amounts come from the record and are not summed from its items.
 */
import { StyleSheet, Text, View } from "react-native";

import { money } from "../../core/format";
import type { PurchaseOrder } from "../../core/records/purchaseOrder";
import { F, T } from "../../core/theme";
import { Card } from "../../controls/Card";

/**
 * `isTotal` changes only the text styles, so the total lines up with the rows above it.
 */
function Line({ label, value, isTotal = false }: { label: string; value: string; isTotal?: boolean }) {
  return (
    <View style={styles.line}>
      <Text style={isTotal ? styles.totalLabel : styles.label}>{label}</Text>
      <Text style={isTotal ? styles.totalValue : styles.value}>{value}</Text>
    </View>
  );
}

// `total` already includes the tax, so the goods are what is left without it.
export function PoAmounts({ po }: { po: PurchaseOrder }) {
  // A missing or zero tax hides both split rows. With a total of 109 and tax of 9, the goods row
  // shows 100; adding tax to the total would count it twice.
  const tax = po.taxAmount ?? 0;
  const total = po.total ?? 0;
  return (
    <Card style={styles.card}>
      {tax > 0 ? (
        <>
          <Line label="货款" value={money(total - tax)} />
          <Line label={po.taxNotes ? `税 · ${po.taxNotes}` : "GST / 税"} value={money(tax)} />
        </>
      ) : null}
      <Line label="应付合计" value={money(total)} isTotal />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 8 },
  line: { flexDirection: "row", justifyContent: "space-between", gap: 10 },
  label: { fontSize: 14, color: T.ink2, flexShrink: 1 },
  value: { fontSize: 14, color: T.ink },
  totalLabel: { fontFamily: F.bold, fontSize: 15, color: T.ink },
  totalValue: { fontFamily: F.xbold, fontSize: 17, color: T.ink },
});
