/*
 * Purchasing home screen, with a segment for purchase orders and, for users outside the warehouse,
 * one for shipments. The signed-in user decides the title, the segments and the buttons, while
 * usePurchasingLists supplies both lists and one shared refresh. Segment and filter are local
 * state, and the filter is applied here to the loaded orders. Opening an order or starting a new
 * one goes through the router; shipment rows lead nowhere.
 */
import { useRouter } from "expo-router";
import { useState } from "react";
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from "react-native";

import { Spinner } from "../../controls/Spinner";
import { BrandHeader } from "../../controls/BrandHeader";
import { Empty } from "../../controls/Empty";
import { isAdminUser, isWarehouseUser, useAuth } from "../../core/auth";
import type { PurchaseOrder } from "../../core/records/purchaseOrder";
import type { Shipment } from "../../core/records/shipment";
import { F, T } from "../../core/theme";
import { ExportButton } from "../exports/ExportPanel";
import { STAFF_PO_EXPORTS } from "../exports/exportKinds";
import { ChoiceChips } from "./ChoiceChips";
import { keepsPo, PO_FILTERS, type PoFilter } from "./poSt";
import { PoRow } from "./PoRow";
import { ShipmentRow } from "./ShipmentRow";
import { usePurchasingLists } from "./usePurchasingLists";

/**
 * These keys double as chip keys, so a new segment needs a chip entry as well as its own branch in
 * the render below.
 */
type Segment = "po" | "shipments";

export function Purchasing() {
  const router = useRouter();
  const user = useAuth((s) => s.user);
  const isWarehouse = isWarehouseUser(user);
  // Governs the new-order button only and needs the role to be exactly "admin". The export button
  // asks isAdminUser instead, so changing one check does not change the other.
  const isAdmin = user?.role === "admin";
  // Starts on "po", the one segment that is present in both chip lists. Warehouse users have no
  // shipments chip and therefore stay on it.
  const [segment, setSegment] = useState<Segment>("po");
  // Kept at screen level, so the chosen filter survives a switch to shipments and back even though
  // the order list is unmounted meanwhile.
  const [filter, setFilter] = useState<PoFilter>("open");
  const { orders, shipments, isRefreshing, refresh } = usePurchasingLists(isWarehouse);

  const segments: { key: Segment; label: string }[] = isWarehouse
    ? [{ key: "po", label: "待收货 PO" }]
    : [
        { key: "po", label: "本地 PO" },
        { key: "shipments", label: "海运单" },
      ];
  const isPoSegment = segment === "po";
  // One element can serve both lists because only one of them is mounted at a time. It is attached
  // to the lists alone, so there is no pull to refresh while a spinner stands in for undefined
  // data. An empty array does mount its list, which shows the empty message and can still be
  // pulled.
  const refresher = <RefreshControl refreshing={isRefreshing} onRefresh={refresh} colors={[T.brand]} tintColor={T.brand} />;

  return (
    <View style={styles.page}>
      <BrandHeader title={isWarehouse ? "收货" : "采购"} right={isAdminUser(user) ? <ExportButton kinds={STAFF_PO_EXPORTS} zh /> : null} />
      <View style={styles.bar}>
        <ChoiceChips size="seg" choices={segments} chosen={segment} onChoose={setSegment} />
        <View style={styles.spacer} />
        {isAdmin && isPoSegment ? (
          <Pressable accessibilityRole="button" onPress={() => router.push("/admin-po-form")} style={styles.newBtn}>
            <Text style={styles.newText}>＋ 新建</Text>
          </Pressable>
        ) : null}
      </View>
      {isPoSegment ? (
        <>
          <View style={styles.filters}>
            <ChoiceChips choices={PO_FILTERS} chosen={filter} onChoose={setFilter} />
          </View>
          {orders === undefined ? (
            <Spinner color={T.brand} style={styles.spinner} />
          ) : (
            <FlatList<PurchaseOrder>
              data={orders.filter((po) => keepsPo(filter, po.status))}
              keyExtractor={(po) => po.id}
              renderItem={({ item }) => <PoRow po={item} onOpen={(id) => router.push(`/admin-po/${id}`)} />}
              ListEmptyComponent={<Empty message="暂无采购单" />}
              contentContainerStyle={styles.list}
              refreshControl={refresher}
            />
          )}
        </>
      ) : shipments === undefined ? (
        <Spinner color={T.brand} style={styles.spinner} />
      ) : (
        <FlatList<Shipment>
          data={shipments}
          keyExtractor={(s) => s.id}
          renderItem={({ item }) => <ShipmentRow shipment={item} />}
          ListEmptyComponent={<Empty message="暂无海运单" />}
          ListFooterComponent={<Text style={styles.foot}>海运单为只读,成本/单据请到网页后台</Text>}
          contentContainerStyle={styles.list}
          refreshControl={refresher}
        />
      )}
    </View>
  );
}

/**
 * The list's bottom and side padding belongs to the scrolled content, so rows scroll under the
 * screen edge and are not cut off by a fixed margin.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: T.bg },
  bar: { flexDirection: "row", alignItems: "center", paddingHorizontal: 16, paddingTop: 12 },
  spacer: { flex: 1 },
  newBtn: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: T.radius, backgroundColor: T.brandSoft },
  newText: { fontFamily: F.bold, fontSize: 14, color: T.brand },
  filters: { paddingHorizontal: 16, paddingTop: 10 },
  spinner: { marginTop: 40 },
  list: { padding: 16, gap: 10 },
  foot: { textAlign: "center", fontSize: 12, color: T.mute, paddingVertical: 16 },
});
