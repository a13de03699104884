/*
 * Lists orders for staff, with a search field, a row of status filters, paging and pull to
 * refresh. useAdminOrders holds the typed text, the active filter and the loaded pages; the
 * controls call its setters and the list draws what it returns. Tapping a row pushes that order's
 * detail route. The user's role decides whether the export button appears and which version of the
 * rows is shown.
 */
import { useRouter } from "expo-router";
import { FlatList, RefreshControl, ScrollView, StyleSheet, Text, TextInput, View } from "react-native";

import { Spinner } from "../../controls/Spinner";
import { SelectChip } from "../../controls/SelectChip";
import { BrandHeader } from "../../controls/BrandHeader";
import { fieldInput } from "../../controls/fieldLook";
import { isAdminUser, isWarehouseUser, useAuth } from "../../core/auth";
import type { Order } from "../../core/records/order";
import { F, T } from "../../core/theme";
import { ExportButton } from "../exports/ExportPanel";
import { STAFF_ORDER_EXPORTS } from "../exports/exportKinds";
import { AdminOrderRow } from "./AdminOrderRow";
import { useAdminOrders } from "./useAdminOrders";

/**
 * The array order is the order of the chips on screen. `code` is what gets compared with and
 * passed to the filter, while `label` is display text only, so a label can be reworded without
 * changing what is requested.
 */
export const ORDER_FILTERS: { code: string; label: string }[] = [
  { code: "", label: "全部" },
  { code: "pending", label: "待确认" },
  { code: "confirmed", label: "已确认" },
  { code: "processing", label: "已配货" },
  { code: "shipped", label: "已发货" },
  { code: "delivered", label: "已送达" },
  { code: "cancelled", label: "已取消" },
];

// `status` selects a filter; a new `t` applies it again (the dashboard's pending tile sends both).
type Props = { status?: string; t?: string };

export function AdminOrders({ status, t }: Props) {
  const router = useRouter();
  // The whole user is selected, since both role checks, warehouse here and admin for the export
  // button, take it as their argument.
  const user = useAuth((s) => s.user);
  const isWarehouse = isWarehouseUser(user);
  // Both route params go in together, so the hook can tell a repeated visit with the same status
  // from a plain re-render.
  const list = useAdminOrders(status, t);

  // Undefined orders mean nothing has loaded yet and show the large spinner; an empty array is a
  // finished result and shows the "no matching orders" text. Typing only updates the field, and
  // the search is submitted from the keyboard. A threshold of 0.4 asks for more when the end is
  // within 0.4 of the visible length: for a list 700 high, that is 280 from the bottom. The small
  // footer spinner follows hasMore.
  return (
    <View style={styles.page}>
      <BrandHeader title="订单" right={isAdminUser(user) ? <ExportButton kinds={STAFF_ORDER_EXPORTS} zh /> : null} />
      <View style={styles.top}>
        <TextInput
          accessibilityLabel="搜单号 / 客户邮箱"
          placeholder="搜单号 / 客户邮箱"
          placeholderTextColor={T.mute}
          value={list.typed}
          onChangeText={list.setTyped}
          onSubmitEditing={list.submitSearch}
          returnKeyType="search"
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.search}
        />
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {ORDER_FILTERS.map((f) => {
            // The active filter comes from the hook, not from the tap, so a filter set through the
            // route params lights up its chip as well.
            const isOn = f.code === list.filter;
            return (
              <SelectChip key={f.code || "all"} isOn={isOn} onPress={() => list.setFilter(f.code)} style={[styles.chip, isOn ? styles.chipOn : null]}>
                <Text style={[styles.chipText, isOn ? styles.chipTextOn : null]}>{f.label}</Text>
              </SelectChip>
            );
          })}
        </ScrollView>
      </View>
      {list.orders === undefined ? (
        <Spinner color={T.brand} style={styles.spinner} />
      ) : (
        <FlatList<Order>
          data={list.orders}
          keyExtractor={(order, i) => order.id || String(i)}
          renderItem={({ item }) => (
            <AdminOrderRow order={item} isWarehouse={isWarehouse} onOpen={(id) => router.push(`/admin-order/${encodeURIComponent(id)}`)} />
          )}
          ListEmptyComponent={<Text style={styles.empty}>没有符合条件的订单</Text>}
          ListFooterComponent={list.hasMore ? <Spinner color={T.brand} style={styles.more} testID="orders-more" /> : null}
          onEndReached={() => void list.loadMore()}
          onEndReachedThreshold={0.4}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={list.isRefreshing} onRefresh={list.refresh} colors={[T.brand]} tintColor={T.brand} />}
        />
      )}
    </View>
  );
}

/**
 * `chipOn` changes colours only. The border width stays in `chip`, so chips keep their size when
 * selected and the row does not jump. `fieldInput` is spread first so that the margin set here
 * takes precedence over any it carries.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: T.bg },
  top: { paddingTop: 12, gap: 10, backgroundColor: T.bg },
  search: { ...fieldInput, marginHorizontal: 16 },
  chips: { paddingHorizontal: 16, gap: 8 },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 999, backgroundColor: T.card, borderWidth: 1, borderColor: T.line },
  chipOn: { backgroundColor: T.brand, borderColor: T.brand },
  chipText: { fontFamily: F.semi, fontSize: 13, color: T.ink2 },
  chipTextOn: { color: T.onFill },
  spinner: { marginTop: 40 },
  list: { padding: 16, gap: 10 },
  empty: { textAlign: "center", color: T.mute, fontSize: 14, paddingVertical: 40 },
  more: { paddingVertical: 12 },
});
