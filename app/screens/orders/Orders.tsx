/*
 * Lists up to 50 orders as tappable cards, each opening the page of its order. The load callback
 * fetches through loadOrders and puts the result in state, and useFocusLoad turns it into the
 * refresh used by the pull gesture. Until a first result arrives the state is null and a spinner
 * shows, which keeps "not loaded yet" apart from "loaded but empty".
 */
import { router } from "expo-router";
import { useCallback, useState } from "react";
import { FlatList, RefreshControl, StyleSheet, Text, View } from "react-native";

import { Card } from "../../controls/Card";
import { CenterNote } from "../../controls/CenterNote";
import { Empty } from "../../controls/Empty";
import { StatusChip } from "../../controls/StatusChip";
import { useFocusLoad } from "../../controls/useFocusLoad";
import { useAuth } from "../../core/auth";
import { ordersApi } from "../../core/endpoints";
import { money } from "../../core/format";
import { useI18n } from "../../core/i18n";
import type { Order } from "../../core/records/order";
import { F, T } from "../../core/theme";
import { orderCardLine, orderNumberOf } from "./orderLine";
import { st } from "./status";

/**
 * Does not reject when the request fails: it resolves to an empty list, so load needs no catch of
 * its own.
 */
export async function loadOrders(): Promise<Order[]> {
  try {
    // The await has to stay inside the try; returning the bare promise would let a rejection pass
    // by the catch.
    return await ordersApi.list({ limit: 50 });
  } catch {
    return [];
  }
}

function OrderCard({ order, lang }: { order: Order; lang: string }) {
  const look = st(order.status, lang);
  return (
    <Card accessibilityRole="button" onPress={() => router.push(`/order/${order.id}`)} style={styles.card}>
      <View style={styles.row}>
        <Text style={styles.number}>{orderNumberOf(order)}</Text>
        <StatusChip label={look.label} tone={look} size="roomy" />
      </View>
      <View style={styles.row}>
        <Text style={styles.line} numberOfLines={1}>
          {orderCardLine(order, lang === "zh")}
        </Text>
        <Text style={styles.total}>{money(order.total)}</Text>
      </View>
    </Card>
  );
}

export function Orders() {
  const lang = useI18n((s) => s.lang);
  // Reduced to a boolean so that load, which depends on it, keeps its identity when one user
  // object replaces another.
  const hasUser = useAuth((s) => s.user !== null);
  const [orders, setOrders] = useState<Order[] | null>(null);

  const load = useCallback(async () => {
    // Without a user nothing is requested and the state is left as it was.
    if (!hasUser) return;
    setOrders(await loadOrders());
  }, [hasUser]);

  const { isRefreshing, refresh } = useFocusLoad(load);

  // Has to come after the hooks, since React needs the same hooks to run on every render.
  if (orders === null) return <CenterNote spinner="small" testID="orders-loading" />;
  const zh = lang === "zh";
  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.content}
      data={orders}
      keyExtractor={(o, i) => o.id || String(i)}
      renderItem={({ item }) => <OrderCard order={item} lang={lang} />}
      ListEmptyComponent={
        <Empty message={zh ? "还没有订单" : "No orders yet"} sub={zh ? "下的第一单会出现在这里" : "Your first order will appear here"} />
      }
      refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={() => void refresh()} tintColor={T.brand} colors={[T.brand]} />}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: T.bg },
  content: { padding: 16, gap: 10 },
  card: { gap: 8 },
  row: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 10 },
  number: { fontFamily: F.bold, fontSize: 16, color: T.ink },
  line: { flex: 1, fontSize: 13, color: T.ink2 },
  total: { fontFamily: F.bold, fontSize: 15, color: T.ink },
});
