/*
 * Shows which products need reordering: a headline with the order counts, a line of tier chips and
 * the list for the chosen tier. The hook owns the chosen tier and the loaded analysis; a chip only
 * calls choose, and the new answer then flows back into the headline, the chips and the list. The
 * empty string stands for no chosen tier and belongs to the first chip.
 */
import { FlatList, Platform, RefreshControl, ScrollView, StyleSheet, Text, View } from "react-native";

import { Spinner } from "../../controls/Spinner";
import { SelectChip } from "../../controls/SelectChip";
import { BrandHeader } from "../../controls/BrandHeader";
import { Empty } from "../../controls/Empty";
import { isWarehouseUser, useAuth } from "../../core/auth";
import type { LowStockItem } from "../../core/records/lowStock";
import { F, T } from "../../core/theme";
import { LowStockRow } from "./LowStockRow";
import { shownItems, TIERS } from "./replenishRules";
import { useReplenish } from "./useReplenish";

// The rows hold nothing to focus, so in the browser the list itself takes the focus and scrolls with the
// arrow keys.
const SCROLLS_BY_KEYBOARD = Platform.OS === "web" ? ({ tabIndex: 0, accessibilityLabel: "补货清单" } as object) : {};

/**
 * The chosen styles come last in both arrays, so they override the plain background, border and
 * text colour.
 */
function Chip({ label, isChosen, onPress }: { label: string; isChosen: boolean; onPress: () => void }) {
  return (
    <SelectChip isOn={isChosen} onPress={onPress} style={[styles.chip, isChosen ? styles.chosen : null]}>
      <Text style={[styles.chipText, isChosen ? styles.chosenText : null]}>{label}</Text>
    </SelectChip>
  );
}

export function Replenish() {
  // The selector returns a plain boolean, so other changes to the auth state don't redraw this
  // screen. The flag makes the hook load on "manual" for warehouse users and on "focus" for
  // others.
  const isWarehouse = useAuth((s) => isWarehouseUser(s.user));
  const { tier, choose, analysis, isLoading, isRefreshing, refresh } = useReplenish(isWarehouse);

  // Until an analysis has arrived both counts are 0, which keeps the headline summary hidden.
  const { products, overdue } = analysis?.orderSummary ?? { products: 0, overdue: 0 };
  // Chips follow the order of TIERS, and a tier with a count of 0 or none gets no chip. With out
  // 2, gap 0 and d14 5, the chips after the first are out and d14.
  const tiers = TIERS.filter((t) => (analysis?.summary[t.code] ?? 0) > 0);

  // The plain View around the horizontal ScrollView holds it to the height of its chips; a
  // ScrollView grows by default and would take a share of the column from the list. Items without
  // a productId fall back to their index as key. The spinner replaces the list only for a full
  // load, while a pull to refresh keeps the rows in view.
  return (
    <View style={styles.page}>
      <BrandHeader title="补货" />
      <View style={styles.headRow}>
        <Text style={styles.heading}>补货分析</Text>
        {products !== 0 ? <Text style={styles.summary}>{`建议下单 ${products} 个产品${overdue !== 0 ? ` · 逾期 ${overdue}` : ""}`}</Text> : null}
      </View>
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          <Chip label="需关注" isChosen={tier === ""} onPress={() => choose("")} />
          {tiers.map((t) => (
            <Chip key={t.code} label={`${t.label} ${analysis?.summary[t.code]}`} isChosen={tier === t.code} onPress={() => choose(t.code)} />
          ))}
        </ScrollView>
      </View>
      {!analysis || isLoading ? (
        <Spinner color={T.brand} style={styles.spinner} />
      ) : (
        <FlatList<LowStockItem>
          data={shownItems(analysis.items, tier)}
          keyExtractor={(item, i) => item.productId || String(i)}
          renderItem={({ item }) => <LowStockRow item={item} />}
          ListEmptyComponent={<Empty message="这一档没有需要关注的产品 ✓" />}
          ListFooterComponent={<Text style={styles.foot}>装柜试算 / 补货草稿请到网页缺货分析</Text>}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={refresh} colors={[T.brand]} tintColor={T.brand} />}
          {...SCROLLS_BY_KEYBOARD}
        />
      )}
    </View>
  );
}

/**
 * The gap in the list style spaces the rows, so the row cards need no outer margin.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: T.bg },
  headRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", paddingHorizontal: 16, paddingTop: 14 },
  heading: { fontFamily: F.bold, fontSize: 18, color: T.ink },
  summary: { fontSize: 13, color: T.ink2 },
  chips: { gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
  chip: { paddingHorizontal: 12, paddingVertical: 5, borderRadius: 999, backgroundColor: T.card, borderWidth: 1, borderColor: T.line },
  chosen: { backgroundColor: T.brand, borderColor: T.brand },
  chipText: { fontFamily: F.semi, fontSize: 13, color: T.ink2 },
  chosenText: { color: T.onFill },
  spinner: { marginTop: 40 },
  list: { paddingHorizontal: 16, paddingBottom: 16, gap: 10 },
  foot: { textAlign: "center", fontSize: 12, color: T.mute, paddingVertical: 16 },
});
