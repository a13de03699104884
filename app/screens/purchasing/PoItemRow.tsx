/*
 * Draws one stored order item as a row: label, unit cost times quantity, receipt progress and line
 * amount. It keeps no state and has no handlers, and it borrows its naming rules from poFormRules
 * so that labels read as they do on the form.
 */
import { StyleSheet, Text, View } from "react-native";

import { money } from "../../core/format";
import type { PurchaseOrderItem } from "../../core/records/purchaseOrder";
import { F, T } from "../../core/theme";
import { lineLabel, nameOf } from "./poFormRules";

export function PoItemRow({ item }: { item: PurchaseOrderItem }) {
  // A missing quantity counts as 0, and so does a missing cost in the amount on the right: cost
  // 2.5 with quantity 4 gives 10, with either one absent the amount is 0.
  const qty = item.qty ?? 0;
  const unit = item.unit ? ` ${nameOf(item.unit)}` : "";
  // Tested against undefined, so a stored factor of 0 would still be printed.
  const box = item.boxFactor !== undefined ? ` · 箱规${item.boxFactor}` : "";
  const received = item.qtyReceived ?? 0;
  return (
    <View style={styles.row}>
      <View style={styles.main}>
        <Text style={styles.name} numberOfLines={2}>
          {lineLabel(item.product, item.variant)}
        </Text>
        <Text style={styles.sub}>
          {`${money(item.costPrice)} × ${qty}${unit}${box}`}
          {item.unitId === undefined ? <Text style={styles.warn}> · ⚠️未选单位</Text> : null}
        </Text>
        {received > 0 ? <Text style={styles.received}>{`已收 ${received}/${qty}`}</Text> : null}
      </View>
      <Text style={styles.amount}>{money((item.costPrice ?? 0) * qty)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", gap: 10, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: T.line },
  main: { flex: 1, gap: 3 },
  name: { fontFamily: F.semi, fontSize: 14, color: T.ink },
  sub: { fontSize: 13, color: T.ink2 },
  warn: { color: T.accent },
  received: { fontSize: 13, color: T.ok },
  amount: { fontFamily: F.bold, fontSize: 14, color: T.ink },
});
