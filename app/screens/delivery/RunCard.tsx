/*
 * Draws one delivery run as a card: a heading with a status chip, a totals line, the depart and
 * close buttons, and a pressable row for each stop. Wording and the choice of buttons come from
 * runTexts, chips and store names from stopStatus. The card changes nothing itself; presses go to
 * the parent through callbacks that receive the run. Its one outside input besides the props is
 * the list of stop ids waiting on the device, read from the connectivity store.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import type { DeliveryRun, RunStop } from "../../core/records/deliveryRun";
import { F, T } from "../../core/theme";
import { Card } from "../../controls/Card";
import { StatusChip } from "../../controls/StatusChip";
import { runActions, runHead, runTotalsParts, stopLine } from "./runTexts";
import { useConnectivity } from "../../core/offline";
import { runSt, stopSt, storeName, WAITING_ST } from "./stopStatus";

/**
 * The callbacks get the whole run, so one set of handlers can serve several cards.
 */
type Props = {
  run: DeliveryRun;
  /**
   * Disables and dims both action buttons; the stop rows can still be opened.
   */
  isBusy: boolean;
  onDepart: (run: DeliveryRun) => void;
  onClose: (run: DeliveryRun) => void;
  onOpenStop: (run: DeliveryRun, stop: RunStop) => void;
};

/**
 * Holds no local state, so it redraws from the props and the connectivity store alone.
 */
export function RunCard({ run, isBusy, onDepart, onClose, onOpenStop }: Props) {
  // Selecting just this list ties the card to changes in it, not to the rest of the store.
  const pendingStops = useConnectivity((state) => state.pendingStops);
  const chip = runSt(run.status);
  // The line comes in three parts because the box count is a nested bold Text.
  const totals = runTotalsParts(run);
  // The depart button is nested inside the canClose block below. That works because runActions
  // never allows departing without also allowing closing; a status that broke this would lose its
  // depart button.
  const { canDepart, canClose } = runActions(run.status);
  return (
    <Card style={styles.card}>
      <View style={styles.head}>
        <Text style={styles.name} numberOfLines={1}>
          {runHead(run)}
        </Text>
        <StatusChip label={chip.t} tone={chip} />
      </View>
      <Text style={styles.totals}>
        {totals.before}
        <Text style={styles.bold}>{totals.boxes}</Text>
        {totals.after}
      </Text>
      {canClose ? (
        <View style={styles.actions}>
          {canDepart ? (
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: isBusy }}
              disabled={isBusy}
              onPress={() => onDepart(run)}
              style={[styles.btn, styles.primary, isBusy ? styles.off : null]}
            >
              <Text style={styles.primaryText}>🚀 整车出发</Text>
            </Pressable>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: isBusy }}
            disabled={isBusy}
            onPress={() => onClose(run)}
            style={[styles.btn, styles.secondary, isBusy ? styles.off : null]}
          >
            <Text style={styles.secondaryText}>结束这车</Text>
          </Pressable>
        </View>
      ) : null}
      {run.stops.map((stop, i) => {
        // The waiting chip wins over the loaded status, as on the stop screen, so both show the
        // same state.
        const stopChip = pendingStops.includes(stop.id) ? WAITING_ST : stopSt(stop.status);
        return (
          <Pressable key={stop.id || String(i)} accessibilityRole="button" onPress={() => onOpenStop(run, stop)} style={styles.stop}>
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{i + 1}</Text>
            </View>
            <View style={styles.stopMain}>
              <Text style={styles.store} numberOfLines={1}>
                {storeName(stop)}
              </Text>
              <Text style={styles.stopLine}>{stopLine(stop)}</Text>
            </View>
            <StatusChip label={stopChip.t} tone={stopChip} />
            <Text style={styles.chevron}>›</Text>
          </Pressable>
        );
      })}
    </Card>
  );
}

/**
 * Both action buttons have flex 1, so they share the row equally, and a lone close button fills
 * it.
 */
const styles = StyleSheet.create({
  card: { gap: 8 },
  head: { flexDirection: "row", alignItems: "center", gap: 8 },
  name: { flex: 1, fontFamily: F.bold, fontSize: 16, color: T.ink },
  totals: { fontSize: 13, color: T.ink2 },
  bold: { fontFamily: F.bold, color: T.ink },
  actions: { flexDirection: "row", gap: 8 },
  btn: { flex: 1, paddingVertical: 10, borderRadius: T.radius, alignItems: "center" },
  primary: { backgroundColor: T.brand },
  secondary: { backgroundColor: T.bg, borderWidth: 1, borderColor: T.line },
  primaryText: { fontFamily: F.bold, fontSize: 14, color: T.onFill },
  secondaryText: { fontFamily: F.bold, fontSize: 14, color: T.ink2 },
  off: { opacity: 0.5 },
  stop: {
    flexDirection: "row",
    alignItems: "center",
    gap: 10,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: T.line,
  },
  badge: { width: 26, height: 26, borderRadius: 13, backgroundColor: T.brandSoft, alignItems: "center", justifyContent: "center" },
  badgeText: { fontFamily: F.bold, fontSize: 13, color: T.brand },
  stopMain: { flex: 1, gap: 2 },
  store: { fontFamily: F.semi, fontSize: 15, color: T.ink },
  stopLine: { fontSize: 12, color: T.mute },
  chevron: { fontSize: 20, color: T.mute },
});
