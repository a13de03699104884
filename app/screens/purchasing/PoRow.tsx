/*
 * Draws one purchase order as a pressable card in the list: number, status chip and total on top,
 * then supplier, line count and day. The row holds no state and passes the order's id to onOpen,
 * leaving navigation to its parent.
 */
import { StyleSheet, Text, View } from "react-native";

import { money } from "../../core/format";
import type { PurchaseOrder } from "../../core/records/purchaseOrder";
import { F, T } from "../../core/theme";
import { localDay } from "../../core/days";
import { poSt } from "./poSt";
import { Card } from "../../controls/Card";
import { StatusChip } from "../../controls/StatusChip";

type Props = { po: PurchaseOrder; onOpen: (id: string) => void };

export function PoRow({ po, onOpen }: Props) {
  // One lookup serves the chip twice, with its t as the label and the whole object as the tone.
  const look = poSt(po.status);
  // Uses || so that an empty name falls through to the next choice as an absent one does.
  const supplier = po.supplier?.nameCn || po.supplier?.name || "无供应商";
  return (
    <Card accessibilityRole="button" onPress={() => onOpen(po.id)} style={styles.card}>
      <View style={styles.top}>
        <Text style={styles.number}>{po.poNumber ?? ""}</Text>
        <StatusChip label={look.t} tone={look} style={styles.chip} />
        <View style={styles.spacer} />
        <Text style={styles.total}>{money(po.total)}</Text>
      </View>
      <Text style={styles.sub} numberOfLines={1}>
        {`${supplier} · ${po.items.length} 行 · ${localDay(po.createdAt)}`}
      </Text>
    </Card>
  );
}

/**
 * The spacer takes the free width in the top row, which pushes the total to the right edge.
 */
const styles = StyleSheet.create({
  chip: { alignSelf: "flex-start" },
  card: { gap: 6 },
  top: { flexDirection: "row", alignItems: "center", gap: 8 },
  number: { fontFamily: F.bold, fontSize: 15, color: T.ink },
  spacer: { flex: 1 },
  total: { fontFamily: F.bold, fontSize: 15, color: T.ink },
  sub: { fontSize: 13, color: T.ink2 },
});
