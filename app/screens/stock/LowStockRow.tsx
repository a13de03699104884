/*
 * Draws one product of the replenishment list as a card: its name with a coloured tier chip, then
 * a wrapping line of small figures. The wording and rounding come from the rule helpers, and
 * figures with nothing to say are left out.
 */
import { StyleSheet, Text, View } from "react-native";

import type { LowStockItem } from "../../core/records/lowStock";
import { F, T } from "../../core/theme";
import { Kv } from "./Kv";
import { daysText, monthDay, tierOf, wholeQty } from "./replenishRules";
import { Card } from "../../controls/Card";

export function LowStockRow({ item }: { item: LowStockItem }) {
  // An unknown or missing tier gives null and the row goes without a chip. The 18 added to the
  // colour is a hex alpha of 24/255, about 9 %, so tier colours must be written as #rrggbb.
  const tier = tierOf(item.tier);
  return (
    <Card style={styles.card}>
      <View style={styles.top}>
        <Text style={styles.name} numberOfLines={1}>
          {item.nameCn || item.name || ""}
        </Text>
        {tier ? (
          <View style={[styles.chip, { backgroundColor: `${tier.color}18` }]}>
            <Text style={[styles.chipText, { color: tier.color }]}>{tier.label}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.kvs}>
        <Kv label="内/外仓" value={`${wholeQty(item.internalQty)} / ${wholeQty(item.externalQty)}`} />
        {(item.inbound ?? 0) > 0 ? <Kv label="在途" value={wholeQty(item.inbound)} /> : null}
        <Kv label="还能卖" value={daysText(item.daysRemaining)} />
        {item.ropDate ? (
          <Kv label="最晚下单" value={`${monthDay(item.ropDate)}${item.overdue ? " ⚠️" : ""}`} color={item.overdue ? T.danger : T.ink} />
        ) : null}
        {(item.suggestedQty ?? 0) > 0 ? <Kv label="建议订" value={`${wholeQty(item.suggestedQty)} ${item.unit ?? ""}`} color={T.brand} isBold /> : null}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 10 },
  top: { flexDirection: "row", alignItems: "center", gap: 8 },
  name: { flex: 1, fontFamily: F.semi, fontSize: 15, color: T.ink },
  chip: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999 },
  chipText: { fontFamily: F.semi, fontSize: 12 },
  kvs: { flexDirection: "row", flexWrap: "wrap", gap: 16 },
});
