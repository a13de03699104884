/*
 * Draws the staff overview from what `useDashboard` supplies: today's figures, the month's figures
 * and the dashboard record with its stats and recent orders. The three are tested separately, so a
 * missing one blanks its own part of the page and leaves the rest standing. The screen keeps no
 * state: pulling down calls the hook's `refresh`, and taps leave through the router to the order
 * list, a single order or the standing-order runs.
 */
import { useRouter } from "expo-router";
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from "react-native";

import { Card } from "../../controls/Card";
import { BrandFooter } from "../../controls/BrandFooter";
import { BrandHeader } from "../../controls/BrandHeader";
import { money } from "../../core/format";
import type { Order } from "../../core/records/order";
import { F, T } from "../../core/theme";
import { changeBadge } from "./changeBadge";
import { OrderStatusChip } from "./OrderStatusChip";
import { shortOrderNo } from "./orderNo";
import { useDashboard } from "./useDashboard";

/**
 * Colour of the month's badge when `isUp` is false; otherwise the badge takes `T.ok`.
 */
const DOWN = T.danger;

/**
 * Takes text that is already formatted, so the caller decides between a figure and the dash for
 * missing data. Two of these share a row at equal width through `flex: 1`.
 */
function Tile({ label, value }: { label: string; value: string }) {
  return (
    <Card style={[styles.card, styles.tile]}>
      <Text style={styles.tileLabel}>{label}</Text>
      <Text style={styles.tileValue}>{value}</Text>
    </Card>
  );
}

/**
 * Hands the bare order id to `onOpen`; the caller encodes it and builds the route. An order
 * without a user or an email keeps its row, with an empty second line.
 */
function RecentRow({ order, onOpen }: { order: Order; onOpen: (id: string) => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={() => onOpen(order.id)} style={styles.recent}>
      <View style={styles.grow}>
        <Text style={styles.recentNo}>{shortOrderNo(order)}</Text>
        <Text style={styles.recentEmail} numberOfLines={1}>
          {order.user?.email ?? ""}
        </Text>
      </View>
      <View style={styles.recentRight}>
        <Text style={styles.recentTotal}>{money(order.total)}</Text>
        <OrderStatusChip status={order.status} />
      </View>
    </Pressable>
  );
}

export function AdminDashboard() {
  const router = useRouter();
  const { dashboard, today, month, isRefreshing, refresh } = useDashboard();
  // Left undefined while the dashboard is missing, so the card can show "—" for not known and "0"
  // for nothing pending.
  const pending = dashboard?.stats.pendingOrders;
  // Unknown and zero both leave the card plain; from 1 upwards it is filled with the brand colour
  // and its three texts switch to the light style.
  const isPendingLit = (pending ?? 0) > 0;
  // Unlike the pending count, a missing value falls back to 0 here, since the banner is left out
  // both when nothing is low and when nothing is known.
  const lowStock = dashboard?.stats.lowStockCount ?? 0;
  // Stays null without a month, and the markup tests it again before drawing, so the month's total
  // can stand without a badge.
  const badge = month ? changeBadge(month) : null;

  // The time makes each tap a new request, so the list selects "pending" even when already open.
  const openPending = () => router.push({ pathname: "/(admin)/orders", params: { status: "pending", t: String(Date.now()) } });

  // A loaded day without `orderCount` shows 0, while a missing day shows "—"; the month's count
  // follows the same idea but stays blank. Recent orders fall back to an empty list, so the card
  // is drawn either way. A row's key is the order id, or its position if the id is empty. The id
  // is encoded before it goes into the path, so a "/" inside it cannot split the route into more
  // segments.
  return (
    <View style={styles.page}>
      <BrandHeader title="看板" />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={refresh} colors={[T.brand]} tintColor={T.brand} />}
      >
        <View style={styles.headBar}>
          <Text style={styles.heading}>管理看板</Text>
          <Text style={styles.small}>Korvane Admin</Text>
        </View>
        <View style={styles.tiles}>
          <Tile label="今日订单" value={today ? String(today.orderCount ?? 0) : "—"} />
          <Tile label="今日营收" value={today ? money(today.totalRevenue) : "—"} />
        </View>
        <Card accessibilityRole="button" onPress={openPending} style={[styles.card, styles.pending, isPendingLit ? styles.pendingLit : null]}>
          <View style={styles.grow}>
            <Text style={[styles.tileLabel, isPendingLit ? styles.light : null]}>待处理订单</Text>
            <Text style={[styles.tileValue, isPendingLit ? styles.light : null]}>{pending === undefined ? "—" : String(pending)}</Text>
          </View>
          <Text style={[styles.go, isPendingLit ? styles.light : null]}>去处理 ›</Text>
        </Card>
        <Card style={styles.card}>
          <Text style={styles.tileLabel}>本月至今</Text>
          <View style={styles.monthRow}>
            <Text style={styles.tileValue}>{month ? money(month.totalRevenue) : "—"}</Text>
            {badge ? <Text style={[styles.badge, { color: badge.isUp ? T.ok : DOWN }]}>{badge.text}</Text> : null}
            <View style={styles.grow} />
            <Text style={styles.small}>{month ? `${month.orderCount ?? 0} 单` : ""}</Text>
          </View>
        </Card>
        {lowStock > 0 ? (
          <View style={styles.banner}>
            <Text style={styles.bannerText}>{`⚠️ ${lowStock} 个产品需要补货关注(缺货分析口径) · 详见网页缺货分析`}</Text>
          </View>
        ) : null}
        <Card accessibilityRole="button" onPress={() => router.push("/admin-standing-runs")} style={[styles.card, styles.pending]}>
          <Text style={[styles.tileLabel, styles.grow]}>🔁 定期订单执行记录</Text>
          <Text style={styles.go}>查看 ›</Text>
        </Card>
        <Text style={styles.section}>最近订单</Text>
        <Card padding={0} style={styles.list}>
          {(dashboard?.recentOrders ?? []).map((order, i) => (
            <RecentRow key={order.id || String(i)} order={order} onOpen={(id) => router.push(`/admin-order/${encodeURIComponent(id)}`)} />
          ))}
        </Card>
        <BrandFooter />
      </ScrollView>
    </View>
  );
}

/**
 * Later entries in a style array win, so `light` and `pendingLit` have to follow the styles they
 * recolour. `pending` lays out both the pending card and the standing-order card, so a change to
 * it shows in both. `grow` takes up free width; on the empty view in the month row it pushes the
 * order count to the right edge. `overflow: "hidden"` clips the rows to the shape of their card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: T.bg },
  content: { padding: 16, gap: 12 },
  headBar: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  heading: { fontFamily: F.xbold, fontSize: 20, color: T.ink },
  small: { fontSize: 12, color: T.mute },
  tiles: { flexDirection: "row", gap: 12 },
  card: { gap: 4 },
  tile: { flex: 1 },
  tileLabel: { fontSize: 13, color: T.ink2 },
  tileValue: { fontFamily: F.xbold, fontSize: 22, color: T.ink },
  pending: { flexDirection: "row", alignItems: "center" },
  pendingLit: { backgroundColor: T.brand, borderColor: T.brand },
  light: { color: T.onFill },
  go: { fontFamily: F.bold, fontSize: 14, color: T.brand },
  grow: { flex: 1 },
  monthRow: { flexDirection: "row", alignItems: "center", gap: 8 },
  badge: { fontFamily: F.bold, fontSize: 13 },
  banner: { backgroundColor: T.warnSoft, borderRadius: T.radius, padding: 12, borderWidth: 1, borderColor: T.warnLine },
  bannerText: { fontSize: 13, color: T.warnInk },
  section: { fontFamily: F.bold, fontSize: 15, color: T.ink, marginTop: 4 },
  list: { overflow: "hidden" },
  recent: {
    flexDirection: "row",
    alignItems: "center",
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: T.line,
  },
  recentNo: { fontFamily: F.semi, fontSize: 15, color: T.ink },
  recentEmail: { fontSize: 12, color: T.mute },
  recentRight: { alignItems: "flex-end", gap: 4 },
  recentTotal: { fontFamily: F.bold, fontSize: 14, color: T.ink },
});
