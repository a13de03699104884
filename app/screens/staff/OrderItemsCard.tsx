/*
 * Lists the items of an order, one row each, in a single card. Warehouse staff see quantities and
 * other staff see amounts; isWarehouse switches both the line under the name and the value on the
 * right.
 */
import { StyleSheet, Text, View } from "react-native";

import { money } from "../../core/format";
import type { OrderItem } from "../../core/records/order";
import { F, T } from "../../core/theme";
import { itemName, pricedItemSub, warehouseItemQty, warehouseItemSub } from "./orderDetailText";
import { Card } from "../../controls/Card";

export function OrderItemsCard({ items, isWarehouse }: { items: OrderItem[]; isWarehouse: boolean }) {
  return (
    <Card padding={0} style={styles.card}>
      {items.map((item, i) => {
        // An empty result leaves the second line out, so the name is centred alone in its row.
        const sub = isWarehouse ? warehouseItemSub(item) : pricedItemSub(item);
        // The amount is worked out here from price and quantity: 12.5 × 4 gives 50, which money
        // then formats. The dividing line starts with the second row, so the card has none along
        // its top edge.
        return (
          <View key={item.id || String(i)} style={[styles.row, i > 0 ? styles.rowLine : null]}>
            <View style={styles.grow}>
              <Text style={styles.name} numberOfLines={2}>
                {itemName(item)}
              </Text>
              {sub ? <Text style={styles.sub}>{sub}</Text> : null}
            </View>
            <Text style={styles.right}>{isWarehouse ? warehouseItemQty(item) : money(item.unitPrice * item.qty)}</Text>
          </View>
        );
      })}
    </Card>
  );
}

/**
 * The card's own padding is set to 0 and only the sides are padded here; the rows bring their own
 * vertical padding.
 */
const styles = StyleSheet.create({
  card: { paddingHorizontal: 14 },
  row: { flexDirection: "row", alignItems: "center", gap: 10, paddingVertical: 10 },
  rowLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: T.line },
  grow: { flex: 1, gap: 2 },
  name: { fontFamily: F.semi, fontSize: 14, color: T.ink },
  sub: { fontSize: 12, color: T.mute },
  right: { fontFamily: F.bold, fontSize: 14, color: T.ink },
});
