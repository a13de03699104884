/*
 * Shows one order to staff and offers the actions their role permits. useAdminOrder supplies the
 * order, the load error, the packing draft and the busy flag, and the flags from staffRoles decide
 * which cards, links and buttons are drawn from them. Status moves go through chooseTransition.
 * Packing counts go through openPacking, PackingDialog and savePacking, and the scan sheet can
 * open that same dialog through a callback. The screen holds no state of its own, so what is on
 * display changes when one of the hooks changes.
 */
import { useRouter } from "expo-router";
import { useCallback, useEffect } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { Card } from "../../controls/Card";
import { Spinner } from "../../controls/Spinner";
import { BrandFooter } from "../../controls/BrandFooter";
import { CenterNote } from "../../controls/CenterNote";
import { useAuth } from "../../core/auth";
import { F, T } from "../../core/theme";
import { addrText, openMap } from "./address";
import { OrderItemsCard } from "./OrderItemsCard";
import { deliveryLine, isPickupOrder, packingLine, totalLines } from "./orderDetailText";
import { OrderStatusChip } from "./OrderStatusChip";
import { PackingDialog } from "./PackingDialog";
import { PackScan } from "./PackScan";
import { fullDateTime } from "./staffTime";
import { EDITABLE_STATUSES, staffRoles, transitionsFor } from "./transitions";
import { useAdminOrder } from "./useAdminOrder";
import { usePackScan } from "./usePackScan";

/**
 * onTitle is optional; when given, it receives the title text from an effect, so the parent can
 * show the order number in its own header.
 */
type Props = { id: string; onTitle?: (title: string) => void };

export function AdminOrderDetail({ id, onTitle }: Props) {
  const router = useRouter();
  // The selector picks the role alone, so other changes to the auth store do not re-render this
  // screen.
  const { isAdmin, isWarehouse, isHandler } = staffRoles(useAuth((s) => s.user?.role));
  const o = useAdminOrder(id);
  const { order } = o;
  // Taken out of `o` so that the callback below can depend on this function alone and not on the
  // whole hook result.
  const { openPacking } = o;
  // The callback opens the packing dialog in "status" mode, while the link on the packing card
  // opens it in "edit" mode. useCallback keeps the same function for as long as openPacking is the
  // same, so usePackScan does not get a new one on each render.
  const packScan = usePackScan(
    order,
    useCallback(() => openPacking("status"), [openPacking]),
  );
  const title = `#${order?.orderNumber ?? ""}`;

  // Reporting the title from an effect keeps the parent from being updated while this component
  // renders. It runs again when the order number arrives, or when the parent passes a different
  // onTitle, so a parent should keep that function stable.
  useEffect(() => {
    onTitle?.(title);
  }, [onTitle, title]);

  // These early returns must stay below the hooks, because React needs the same hooks in the same
  // order on each render. The error is tested first, so it replaces the page even if an order is
  // present. Comparing with undefined lets a blank message count as an error too.
  if (o.loadError !== undefined) return <CenterNote message={o.loadError} />;
  if (!order) return <CenterNote />;

  // `||` rather than `??` makes a blank company name fall through to the email. The email gets its
  // own muted line further down only when a company name has taken this one.
  const customer = order.user?.companyName || order.user?.email || "";
  // A non-empty address is what makes the map link appear. It stays blank for staff without the
  // warehouse flag and for pickup orders, which have no delivery address to open.
  const address = isWarehouse && !isPickupOrder(order) ? addrText(order.shippingAddress) : "";
  // null means there is no packing line to show. Handlers then still get the card, with a prompt
  // and a link to fill it in, while for other staff the card is left out.
  const packed = packingLine(order);
  // Order matters here: the first move is drawn as the wide, filled button and the rest as
  // outlined ones. An empty list removes the bottom bar altogether.
  const moves = isHandler ? transitionsFor(order.status) : [];
  // Both conditions must hold: an admin on an order whose status rules out editing gets no edit
  // button, and neither does a handler who is not an admin.
  const canEditLines = isAdmin && EDITABLE_STATUSES.includes(order.status ?? "");

  // The action bar sits outside the ScrollView, so it stays in place while the details scroll.
  // While isBusy is set, a spinner replaces the move buttons, which prevents a second status
  // change from being tapped during the first. PackScan and PackingDialog are mounted throughout
  // and decide from their own props whether to show anything. The edit link uses order.id and
  // falls back to the id prop, encoded so that it stays one path segment.
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <Card style={styles.card}>
          <View style={styles.head}>
            <OrderStatusChip status={order.status} />
            <Text style={styles.time}>{fullDateTime(order.createdAt)}</Text>
          </View>
          <Text style={styles.customer}>{customer}</Text>
          {order.user?.companyName && order.user.email ? <Text style={styles.muted}>{order.user.email}</Text> : null}
          <Text style={styles.line}>{deliveryLine(order, isWarehouse)}</Text>
          {address ? (
            <Pressable accessibilityRole="link" onPress={() => openMap(address)}>
              <Text style={styles.link}>{`📍 ${address}`}</Text>
            </Pressable>
          ) : null}
        </Card>

        {packed !== null || isHandler ? (
          <Card style={[styles.card, styles.packing]}>
            <Text style={[styles.grow, packed === null ? styles.muted : styles.line]}>{packed ?? "📦 还没填配货箱数"}</Text>
            {isHandler ? (
              <Pressable accessibilityRole="button" onPress={() => o.openPacking("edit")} hitSlop={6}>
                <Text style={styles.action}>{packed !== null ? "改" : "去填"}</Text>
              </Pressable>
            ) : null}
          </Card>
        ) : null}

        {isHandler && order.status === "confirmed" ? (
          <Pressable accessibilityRole="button" onPress={packScan.open} style={styles.editBtn}>
            <Text style={styles.editText}>扫码配货</Text>
          </Pressable>
        ) : null}

        <Text style={styles.heading}>商品明细</Text>
        <OrderItemsCard items={order.items ?? []} isWarehouse={isWarehouse} />

        {!isWarehouse ? (
          <Card style={styles.card}>
            {totalLines(order).map((t) => (
              <View key={t.label} style={styles.totalRow}>
                <Text style={[styles.totalLabel, t.isBold ? styles.bold : null]}>{t.label}</Text>
                <Text style={[styles.totalValue, t.isBold ? styles.bold : null]}>{t.value}</Text>
              </View>
            ))}
          </Card>
        ) : null}

        {order.notes ? (
          <>
            <Text style={styles.heading}>备注</Text>
            <Card style={styles.card}>
              <Text style={styles.line}>{order.notes}</Text>
            </Card>
          </>
        ) : null}

        {!isWarehouse && order.user?.id ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => router.push({ pathname: "/admin-standing-orders", params: { userId: order.user?.id ?? "" } })}
            style={styles.standingBtn}
          >
            <Text style={styles.action}>🔁 这家店的定期订单 ›</Text>
          </Pressable>
        ) : null}
        {canEditLines ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => router.push(`/admin-order-edit/${encodeURIComponent(order.id || id)}`)}
            style={styles.editBtn}
          >
            <Text style={styles.editText}>✏️ 改明细(加减/换品)</Text>
          </Pressable>
        ) : null}
        <Text style={styles.note}>取消 / 退款请到网页后台操作</Text>
        <BrandFooter />
      </ScrollView>

      {moves.length > 0 ? (
        <View style={styles.bar}>
          {o.isBusy ? (
            <Spinner color={T.brand} testID="status-busy" />
          ) : (
            moves.map((move, i) => (
              <Pressable
                key={move.to}
                accessibilityRole="button"
                onPress={() => o.chooseTransition(move)}
                style={[styles.move, i === 0 ? styles.movePrimary : styles.moveOther]}
              >
                <Text style={[styles.moveText, i === 0 ? styles.moveTextPrimary : null]} numberOfLines={1}>
                  {move.label}
                </Text>
              </Pressable>
            ))
          )}
        </View>
      ) : null}

      <PackScan scan={packScan} />
      <PackingDialog
        draft={o.packing}
        orderNumber={order.orderNumber}
        isBusy={o.isBusy}
        onChange={o.editPacking}
        onCancel={o.closePacking}
        onSave={() => void o.savePacking()}
      />
    </View>
  );
}

/**
 * Later entries in a style array win, so the packing card gets gap 10 from `packing` instead of 6
 * from `card`, and a bold total grows from 14 to 16. Flex weights share out the bar: at a width of
 * 400, padding leaves 376, two gaps of 8 leave 360, and three moves get 180, 90 and 90.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: T.bg },
  content: { padding: 16, gap: 10 },
  card: { gap: 6 },
  head: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  time: { fontSize: 12, color: T.mute },
  customer: { fontFamily: F.bold, fontSize: 16, color: T.ink },
  muted: { fontSize: 13, color: T.mute },
  line: { fontSize: 14, color: T.ink2 },
  link: { fontSize: 14, color: T.brand },
  packing: { flexDirection: "row", alignItems: "center", gap: 10 },
  grow: { flex: 1 },
  action: { fontFamily: F.bold, fontSize: 14, color: T.brand },
  heading: { fontFamily: F.bold, fontSize: 15, color: T.ink, marginTop: 6 },
  totalRow: { flexDirection: "row", justifyContent: "space-between" },
  totalLabel: { fontSize: 14, color: T.ink2 },
  totalValue: { fontSize: 14, color: T.ink },
  bold: { fontFamily: F.bold, color: T.ink, fontSize: 16 },
  standingBtn: { paddingVertical: 12, borderRadius: T.radius, alignItems: "center", backgroundColor: T.card, borderWidth: 1, borderColor: T.line },
  editBtn: { paddingVertical: 12, borderRadius: T.radius, alignItems: "center", backgroundColor: T.brandSoft },
  editText: { fontFamily: F.bold, fontSize: 15, color: T.brand },
  note: { textAlign: "center", fontSize: 12, color: T.mute, marginTop: 8 },
  bar: {
    flexDirection: "row",
    gap: 8,
    padding: 12,
    backgroundColor: T.card,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: T.line,
    justifyContent: "center",
  },
  move: { paddingVertical: 12, paddingHorizontal: 8, borderRadius: T.radius, alignItems: "center" },
  movePrimary: { flex: 2, backgroundColor: T.brand },
  moveOther: { flex: 1, backgroundColor: T.bg, borderWidth: 1, borderColor: T.line },
  moveText: { fontFamily: F.bold, fontSize: 14, color: T.ink2 },
  moveTextPrimary: { color: T.onFill },
});
