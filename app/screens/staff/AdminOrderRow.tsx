/*
 * Draws one order in the staff list as a tappable card of two lines. The top line ends in the
 * packing state for warehouse staff and in the order total for everyone else; the rest is the same
 * for both.
 */
import { StyleSheet, Text, View } from "react-native";

import { money } from "../../core/format";
import type { Order } from "../../core/records/order";
import { F, T } from "../../core/theme";
import { OrderStatusChip } from "./OrderStatusChip";
import { shortOrderNo } from "./orderNo";
import { packedBadge, rowSubline } from "./orderRowText";
import { monthDayTime } from "./staffTime";
import { Card } from "../../controls/Card";

/**
 * onOpen receives the order's id and the list decides where to go, so the row knows nothing about
 * routes.
 */
type Props = { order: Order; isWarehouse: boolean; onOpen: (id: string) => void };

export function AdminOrderRow({ order, isWarehouse, onOpen }: Props) {
  // When there is no badge, warehouse staff see the muted text "未配货" in its place.
  const packed = packedBadge(order);
  // The empty growing View pushes the last text to the right edge. Below it, the subline grows and
  // is cut to one line, so a long one is shortened and does not push the time onto another line.
  return (
    <Card padding={12} accessibilityRole="button" onPress={() => onOpen(order.id)} style={styles.row}>
      <View style={styles.line}>
        <Text style={styles.no}>{shortOrderNo(order)}</Text>
        <OrderStatusChip status={order.status} />
        <View style={styles.grow} />
        {isWarehouse ? (
          <Text style={packed ? styles.packed : styles.unpacked}>{packed ?? "未配货"}</Text>
        ) : (
          <Text style={styles.total}>{money(order.total)}</Text>
        )}
      </View>
      <View style={styles.line}>
        <Text style={[styles.sub, styles.grow]} numberOfLines={1}>
          {rowSubline(order)}
        </Text>
        <Text style={styles.sub}>{monthDayTime(order.createdAt)}</Text>
      </View>
    </Card>
  );
}

/**
 * `total` and `packed` occupy the same slot, and `grow` serves both the spacer and the subline.
 */
const styles = StyleSheet.create({
  row: { gap: 6 },
  line: { flexDirection: "row", alignItems: "center", gap: 8 },
  grow: { flex: 1 },
  no: { fontFamily: F.bold, fontSize: 15, color: T.ink },
  total: { fontFamily: F.bold, fontSize: 15, color: T.ink },
  packed: { fontFamily: F.bold, fontSize: 14, color: T.brand },
  unpacked: { fontSize: 13, color: T.mute },
  sub: { fontSize: 12, color: T.mute },
});
