/*
 * Shows one order: its facts, progress, items, amounts, return requests and the actions its status
 * allows. The order and its returns load separately, and just the order decides between the error,
 * the spinner and the page. Rules about status, texts and amounts come from detailRules, the row
 * views from OrderDetailParts, so this component mainly arranges them. Editing and returning lead
 * to other routes, while reordering and standing orders run through their hooks. The reorder hook
 * also supplies its own piece of interface, which has to stay mounted at the end of the page.
 */
import { router, Stack } from "expo-router";
import { ScrollView, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useLoad } from "../../controls/useLoad";
import { Card } from "../../controls/Card";
import { ErrorBox } from "../../controls/ErrorBox";
import { CenterNote } from "../../controls/CenterNote";
import { ordersApi, returnsApi } from "../../core/endpoints";
import { errMsg } from "../../core/errors";
import { useI18n } from "../../core/i18n";
import type { Order } from "../../core/records/order";
import type { OrderReturn } from "../../core/records/orderReturn";
import { paymentMethodName } from "../../core/records/paymentMethod";
import { T } from "../../core/theme";
import { useReorder } from "../reorder";
import { actionsFor, currentStep, fmtAt, hintFor, moneyRows, packingLine, timelineSteps } from "./detailRules";
import { ActionBtn, ds, FactRow, ItemRow, MoneyRows, ReturnRow } from "./OrderDetailParts";
import { orderNumberOf } from "./orderLine";
import { st } from "./status";
import { Timeline } from "./Timeline";
import { useMakeStanding } from "../standing/useMakeStanding";

/**
 * Return requests are an extra on the order page, so a failed request gives an empty list and the
 * section is left out instead of the page failing.
 */
export async function loadReturns(orderId: string): Promise<OrderReturn[]> {
  try {
    // The await matters: returning the bare promise would let a rejection pass by the catch below.
    return await returnsApi.forOrder(orderId);
  } catch {
    return [];
  }
}

/**
 * An order that was cancelled or refunded has no next step, so it gets one line with a time in
 * place of the timeline. That time is the last update, or the creation time when no update is
 * recorded.
 */
function StatusSection({ order, zh }: { order: Order; zh: boolean }) {
  if (order.status === "cancelled" || order.status === "refunded") {
    const text = order.status === "refunded" ? (zh ? "订单已退款" : "Order refunded") : zh ? "订单已取消" : "Order cancelled";
    return (
      <Card style={[ds.card, ds.row, styles.section]}>
        <Text style={ds.name}>{text}</Text>
        <Text style={ds.sub}>{fmtAt(order.updatedAt ?? order.createdAt)}</Text>
      </Card>
    );
  }
  // The hint and the packing line are optional; an empty one is left out, so the card has no blank
  // row under the timeline.
  const hint = hintFor(order, zh);
  const packing = packingLine(order, zh);
  return (
    <>
      <Text style={ds.heading}>{zh ? "订单进度" : "Progress"}</Text>
      <Card style={[ds.card, styles.progress]}>
        <Timeline steps={timelineSteps(order, zh)} current={currentStep(order.status)} />
        {hint ? <Text style={styles.hint}>{hint}</Text> : null}
        {packing ? <Text style={styles.packing}>{packing}</Text> : null}
      </Card>
    </>
  );
}

export function OrderDetail({ id }: { id: string }) {
  const lang = useI18n((s) => s.lang);
  const zh = lang === "zh";
  const insets = useSafeAreaInsets();
  // The language is part of the key along with the id, so switching language makes a new key for
  // both this load and the one for returns.
  const loaded = useLoad(() => ordersApi.get(id), { key: { id, zh } });
  // The list is empty until the returns arrive, so the order can be drawn first and the returns
  // section appears later.
  const returns = useLoad(() => loadReturns(id), { key: { id, zh } }).data ?? [];
  const reorder = useReorder();
  const standing = useMakeStanding(lang);
  const order = loaded.data ?? null;
  const error = loaded.error === undefined ? null : errMsg(loaded.error, zh ? "订单加载失败" : "Failed to load order");

  const title = order ? orderNumberOf(order) : "";
  // The error is tested before the missing order. After a failed first load there is no order
  // either, and the reverse order would leave the spinner turning with no message. An error also
  // takes the place of an order that is already held.
  if (error !== null) {
    return (
      <View style={styles.center}>
        <Stack.Screen options={{ title }} />
        <ErrorBox text={error} style={styles.error} />
      </View>
    );
  }
  if (!order) {
    return <CenterNote spinner="small" testID="order-loading" />;
  }

  // These flags come from the status alone and control the return, edit and reorder buttons. The
  // standing order button follows another rule: it needs at least one item. Reorder and standing
  // order pass order.id and fall back to the id prop when that is empty.
  const actions = actionsFor(order.status);
  return (
    <View style={styles.page}>
      <Stack.Screen options={{ title }} />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}>
        <Card style={ds.card}>
          <FactRow label={zh ? "状态" : "Status"} value={st(order.status, lang).label} />
          <FactRow label={zh ? "下单时间" : "Placed"} value={order.createdAt ? new Date(order.createdAt).toLocaleString("en-CA") : "—"} />
          <FactRow label={zh ? "付款方式" : "Payment"} value={paymentMethodName(order.paymentMethod)} />
          {order.shippingMethod ? (
            <FactRow
              label={zh ? "取货" : "Fulfilment"}
              value={order.shippingMethod === "pickup" ? (zh ? "自提" : "Pickup") : zh ? "配送" : "Delivery"}
            />
          ) : null}
        </Card>
        <StatusSection order={order} zh={zh} />
        <Text style={ds.heading}>{zh ? "商品" : "Items"}</Text>
        <Card style={ds.card}>
          {(order.items ?? []).map((item, i) => (
            <ItemRow key={item.id || String(i)} item={item} lang={lang} />
          ))}
        </Card>
        <Card style={[ds.card, styles.section]}>
          <MoneyRows rows={moneyRows(order, zh)} />
        </Card>
        {returns.length > 0 ? (
          <>
            <Text style={ds.heading}>{zh ? "退货申请" : "Return requests"}</Text>
            <Card style={ds.card}>
              {returns.map((entry, i) => (
                <ReturnRow key={entry.id || String(i)} entry={entry} zh={zh} />
              ))}
            </Card>
          </>
        ) : null}
        {actions.canReturn ? (
          <ActionBtn label={zh ? "申请退货" : "Request a return"} icon="arrow-undo-outline" tone="plain" onPress={() => router.push(`/return/${id}`)} />
        ) : null}
        {actions.canEdit ? (
          <ActionBtn label={zh ? "修改订单" : "Edit order"} icon="create-outline" tone="filled" onPress={() => router.push(`/order-edit/${id}`)} />
        ) : null}
        {actions.canReorder ? (
          <ActionBtn label={zh ? "再来一单" : "Reorder"} icon="repeat" tone="brand" onPress={() => reorder.open(order.id || id, order)} />
        ) : null}
        {(order.items ?? []).length > 0 ? (
          <ActionBtn
            label={zh ? "设为定期订单" : "Make it a standing order"}
            icon="repeat-outline"
            tone="plain"
            onPress={() => void standing.make(order.id || id, orderNumberOf(order))}
          />
        ) : null}
      </ScrollView>
      {reorder.ui}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: T.bg },
  center: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24, backgroundColor: T.bg },
  error: { color: T.danger, fontSize: 15, textAlign: "center" },
  content: { padding: 16 },
  section: { marginTop: 18 },
  progress: { gap: 12 },
  hint: { color: T.brand, fontSize: 13, textAlign: "center" },
  packing: { color: T.ink2, fontSize: 13 },
});
