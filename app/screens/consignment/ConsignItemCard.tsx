/*
 * Shows one stored item: its figures, its open reservations and a button to reserve more. The card
 * keeps no state and sends no request; presses go up through onReserve and onRelease with what the
 * parent's flow needs. What can still be reserved and the days in storage are worked out by
 * consignRules on each render.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import type { ConsignItem, ConsignReservation } from "../../core/records/consignment";
import { F, HUE, T } from "../../core/theme";
import { availableOf, daysStored } from "./consignRules";
import { Card } from "../../controls/Card";

/**
 * One label over its value. isMain picks the large style, and tone, when given, overrides that
 * style's colour because it comes later in the array.
 */
function Figure({ label, value, isMain = false, tone }: { label: string; value: string; isMain?: boolean; tone?: string }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureLabel}>{label}</Text>
      <Text style={[isMain ? styles.mainValue : styles.value, tone ? { color: tone } : null]}>{value}</Text>
    </View>
  );
}

/**
 * A pending reservation of 3 on order K-1002 reads "预约 3 → #K-1002(待确认)" with the cancel mark
 * beside it.
 */
function ReservationLine({ reservation, onPress }: { reservation: ConsignReservation; onPress: () => void }) {
  // A reservation without an order counts as not pending.
  const isPending = reservation.order?.status === "pending";
  // || rather than ??, so an empty order number also falls back to the general word.
  const order = reservation.order?.orderNumber || "订单";
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.reservation}>
      <Text style={styles.reservationText}>{`预约 ${reservation.qty} → #${order}${isPending ? "(待确认)" : ""}`}</Text>
      {isPending ? <Text style={styles.cancel}>取消 ✕</Text> : null}
    </Pressable>
  );
}

type Props = {
  item: ConsignItem;
  /**
   * available is passed along so that the quantity prompt is limited to the same number this card
   * used to show its button.
   */
  onReserve: (item: ConsignItem, available: number) => void;
  /**
   * The name travels separately because the reservation is handed over without its item.
   */
  onRelease: (reservation: ConsignReservation, itemName: string) => void;
};

export function ConsignItemCard({ item, onReserve, onRelease }: Props) {
  // With a balance of 10 and 4 reserved this is 6. At 0 the reserve button is not drawn.
  const available = availableOf(item);
  // Undefined hides the figure, while 0, for goods that came in less than a day ago, is shown as
  // "0 天".
  const days = daysStored(item.sinceAt);
  return (
    <Card style={styles.card}>
      <Text style={styles.name}>{item.name ?? ""}</Text>
      <View style={styles.figures}>
        <Figure label="结余" value={String(item.balance)} isMain />
        {item.reserved > 0 ? <Figure label="预约中" value={String(item.reserved)} tone={HUE.blue} /> : null}
        {days !== undefined ? <Figure label="已存放" value={`${days} 天`} /> : null}
        {item.location ? <Figure label="位置" value={item.location} /> : null}
      </View>
      {item.openReservations.map((reservation, i) => (
        <ReservationLine key={`${reservation.ledgerId ?? ""}-${i}`} reservation={reservation} onPress={() => onRelease(reservation, item.name ?? "")} />
      ))}
      {available > 0 ? (
        <Pressable accessibilityRole="button" onPress={() => onReserve(item, available)} style={styles.reserveBtn}>
          <Text style={styles.reserveText}>📦 预约提货(挂到订单)</Text>
        </Pressable>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 10 },
  name: { fontFamily: F.bold, fontSize: 16, color: T.ink },
  figures: { flexDirection: "row", flexWrap: "wrap", alignItems: "flex-end", gap: 18 },
  figure: { gap: 2 },
  figureLabel: { fontSize: 11, color: T.mute },
  mainValue: { fontFamily: F.xbold, fontSize: 24, color: T.ink },
  value: { fontFamily: F.bold, fontSize: 15, color: T.ink },
  reservation: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    backgroundColor: T.bg,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  reservationText: { fontSize: 13, color: T.ink2, flexShrink: 1 },
  cancel: { fontFamily: F.bold, fontSize: 13, color: HUE.brightRed },
  reserveBtn: {
    alignItems: "center",
    paddingVertical: 11,
    borderRadius: T.radius,
    backgroundColor: T.brandSoft,
    borderWidth: 1,
    borderColor: T.brandMid,
  },
  reserveText: { fontFamily: F.bold, fontSize: 14, color: T.brand },
});
