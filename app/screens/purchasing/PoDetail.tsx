/*
 * Shows one purchase order and offers the next step that the user's role and the order's stage
 * allow. `usePoDetail` supplies the record, the error and the action that marks it as ordered;
 * `poStage` turns the record into flags, and these with the role decide the bottom button and the
 * edit row. Receiving and editing happen on other screens, reached through the router with the
 * same id.
 */
import { useRouter } from "expo-router";
import { useEffect } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";

import { Card } from "../../controls/Card";
import { BrandFooter } from "../../controls/BrandFooter";
import { CenterNote } from "../../controls/CenterNote";
import { PrimaryBtn } from "../../controls/PrimaryBtn";
import { useAuth } from "../../core/auth";
import { F, T } from "../../core/theme";
import { localDay } from "../../core/days";
import { PoAmounts } from "./PoAmounts";
import { PoItemRow } from "./PoItemRow";
import { poStage } from "./poLife";
import { poSt } from "./poSt";
import { SoftBtn } from "./SoftBtn";
import { StatusChip } from "../../controls/StatusChip";
import { usePoDetail } from "./usePoDetail";

type Props = { id: string; onTitle?: (title: string) => void };

export function PoDetail({ id, onTitle }: Props) {
  const router = useRouter();
  const role = useAuth((s) => s.user?.role);
  const isAdmin = role === "admin";
  // Admins count as receivers too, so testing this flag does not shut them out.
  const isReceiver = role === "admin" || role === "warehouse";
  const { po, error, markOrdered } = usePoDetail(id);

  // The title stays "PO" while loading, after an error, or when the record has no number.
  const title = po && error === undefined ? po.poNumber || "PO" : "PO";
  // This must stay above the early returns below, since hooks have to run in the same order on
  // every draw. It also reports the plain title before the record arrives.
  useEffect(() => {
    onTitle?.(title);
  }, [onTitle, title]);

  // The error is tested first, so it is shown even if a record is present.
  if (error !== undefined) return <CenterNote message={error} />;
  if (!po) return <CenterNote />;

  const look = poSt(po.status);
  const stage = poStage(po);
  // Placing the order with the supplier is the admin's; receiving is also the warehouse's.
  let bar = null;
  // An admin on an order not yet placed gets the button to mark it as ordered, and that wins even
  // if the order could also be received. Warehouse staff fail this test and go on to the next one,
  // where the stage alone decides. With neither case met, no bar is drawn.
  if (isReceiver && stage.isOpen && stage.isNotPlaced && isAdmin) {
    bar = <PrimaryBtn label="📤 标记已下单" onPress={markOrdered} />;
  } else if (isReceiver && stage.isOpen && stage.isReceivable) {
    bar = <PrimaryBtn label="📥 收货入库" onPress={() => router.push(`/admin-po-receive/${id}`)} />;
  }

  // The bar sits outside the scroll view and so stays in place while the items scroll. For an
  // admin on an open order, the edit button gives way to a note once there are receipts, because
  // changing lines then touches the batches.
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <Card style={styles.card}>
          <View style={styles.head}>
            <StatusChip label={look.t} tone={look} style={styles.chip} />
            <Text style={styles.date}>{localDay(po.createdAt)}</Text>
          </View>
          <Text style={styles.supplier}>{po.supplier?.nameCn || po.supplier?.name || "无供应商"}</Text>
          {po.notes ? <Text style={styles.notes}>{po.notes}</Text> : null}
        </Card>
        <Text style={styles.heading}>采购明细</Text>
        <Card style={styles.card}>
          {po.items.map((item) => (
            <PoItemRow key={item.id} item={item} />
          ))}
        </Card>
        <PoAmounts po={po} />
        {isAdmin && stage.isOpen ? (
          stage.hasReceipts ? (
            <Text style={styles.note}>已有收货记录的 PO,改行请到网页后台(会动到批次)</Text>
          ) : (
            <SoftBtn label="✏️ 编辑明细" onPress={() => router.push(`/admin-po-form?id=${encodeURIComponent(id)}`)} />
          )
        ) : null}
        <BrandFooter />
      </ScrollView>
      {bar ? <View style={styles.bar}>{bar}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { alignSelf: "flex-start" },
  page: { flex: 1, backgroundColor: T.bg },
  content: { padding: 16, gap: 12 },
  card: { gap: 6 },
  head: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  date: { fontSize: 13, color: T.mute },
  supplier: { fontFamily: F.bold, fontSize: 16, color: T.ink },
  notes: { fontSize: 13, color: T.ink2 },
  heading: { fontFamily: F.bold, fontSize: 15, color: T.ink, marginTop: 4 },
  note: { fontSize: 13, color: T.ink2, textAlign: "center" },
  bar: { padding: 12, backgroundColor: T.card, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: T.line },
});
