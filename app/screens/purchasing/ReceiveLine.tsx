/*
 * Draws one order item on the receiving screen, with what was ordered, what has been received and
 * what is left. The card keeps no number of its own: qty comes from the parent's map, and pressing
 * it passes the item to onEdit, which asks for a new value.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import type { PurchaseOrderItem } from "../../core/records/purchaseOrder";
import { F, T } from "../../core/theme";
import { lineLabel, nameOf } from "./poFormRules";
import { outstanding } from "./receiveRules";
import { Card } from "../../controls/Card";

/**
 * qty is the amount for the present receipt. It is separate from item.qtyReceived, which counts
 * what earlier receipts brought in.
 */
type Props = { item: PurchaseOrderItem; qty: number; onEdit: (item: PurchaseOrderItem) => void };

export function ReceiveLine({ item, qty, onEdit }: Props) {
  // Decides between the two right-hand sides: at exactly 0 a "done" mark replaces the button, so a
  // finished line can't be edited from here. Otherwise the button shows qty, highlighted when it
  // is above 0.
  const left = outstanding(item);
  const unit = item.unit ? ` ${nameOf(item.unit)}` : "";
  return (
    <Card style={styles.card}>
      <View style={styles.main}>
        <Text style={styles.name} numberOfLines={2}>
          {lineLabel(item.product, item.variant)}
        </Text>
        <Text style={styles.sub}>
          {`订 ${item.qty ?? 0}${unit} · 已收 ${item.qtyReceived ?? 0} · 剩 ${left}`}
          {item.unitId === undefined ? <Text style={styles.warn}> · ⚠️未选单位</Text> : null}
        </Text>
      </View>
      {left === 0 ? (
        <Text style={styles.done}>✓ 已收完</Text>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`本次收货数量 ${qty}`}
          onPress={() => onEdit(item)}
          style={[styles.qty, qty > 0 ? styles.qtyOn : null]}
        >
          <Text style={[styles.qtyText, qty > 0 ? styles.qtyTextOn : null]}>{String(qty)}</Text>
        </Pressable>
      )}
    </Card>
  );
}

/**
 * The minimum width keeps short numbers such as 1 and 24 in boxes of the same size.
 */
const styles = StyleSheet.create({
  card: { flexDirection: "row", alignItems: "center", gap: 10 },
  main: { flex: 1, gap: 4 },
  name: { fontFamily: F.semi, fontSize: 14, color: T.ink },
  sub: { fontSize: 13, color: T.ink2 },
  warn: { color: T.accent },
  done: { fontFamily: F.semi, fontSize: 13, color: T.ok },
  qty: { minWidth: 56, paddingVertical: 8, paddingHorizontal: 10, borderRadius: T.radius, borderWidth: 1, borderColor: T.line, alignItems: "center" },
  qtyOn: { borderColor: T.brand, backgroundColor: T.brandSoft },
  qtyText: { fontFamily: F.bold, fontSize: 16, color: T.ink2 },
  qtyTextOn: { color: T.brand },
});
