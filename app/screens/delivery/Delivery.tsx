/*
 * Shows the delivery runs of one day, with arrows to move a day back or forward. useDeliveryDay
 * holds the chosen offset, loads that day and provides the depart and close actions, which are
 * passed on to the run cards. Pressing a stop leaves for its own screen. The header and day bar
 * stay in place while the area below switches between a spinner and the list.
 */
import { useRouter } from "expo-router";
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from "react-native";

import { Spinner } from "../../controls/Spinner";
import { BrandFooter } from "../../controls/BrandFooter";
import { BrandHeader } from "../../controls/BrandHeader";
import type { DeliveryRun, RunStop } from "../../core/records/deliveryRun";
import { F, T } from "../../core/theme";
import { dayTitle } from "./dayTitle";
import { OfflineNote } from "../common/OfflineNote";
import { RunCard } from "./RunCard";
import { useDeliveryDay } from "./useDeliveryDay";

/**
 * Keeps no state of its own; what is drawn follows from the hook's offset and day.
 */
export function Delivery() {
  const router = useRouter();
  // offset counts days from today: 0 is today, -1 the day before and 1 the day after. A day of
  // undefined means there is nothing to show yet and gives the spinner, while a loaded day without
  // runs gives the empty text.
  const { offset, setOffset, dayKey, day, isBusy, isRefreshing, refresh, depart, close } = useDeliveryDay();

  // The run's id goes along with the stop's, so the stop screen is told which run it was opened
  // from.
  const openStop = (run: DeliveryRun, stop: RunStop) => router.push({ pathname: "/delivery-stop/[id]", params: { id: stop.id, runId: run.id } });

  // The refusals sit in the list's header and the count of unassigned orders in its footer, so
  // both still appear on a day without runs. OfflineNote gets no copy here, which leaves out its
  // line about the age of prices.
  return (
    <View style={styles.page}>
      <BrandHeader title="今日配送" />
      <View style={styles.dayBar}>
        <Pressable accessibilityRole="button" accessibilityLabel="前一天" onPress={() => setOffset(offset - 1)} style={styles.arrow}>
          <Text style={styles.arrowText}>‹</Text>
        </Pressable>
        <View style={styles.dayMid}>
          <Text style={styles.dayTitle}>{dayTitle(offset, dayKey)}</Text>
          <Text style={styles.dayKey}>{dayKey}</Text>
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel="后一天" onPress={() => setOffset(offset + 1)} style={styles.arrow}>
          <Text style={styles.arrowText}>›</Text>
        </Pressable>
      </View>
      {day === undefined ? (
        <Spinner color={T.brand} style={styles.spinner} />
      ) : (
        <FlatList<DeliveryRun>
          data={day.runs}
          keyExtractor={(run, i) => run.id || String(i)}
          renderItem={({ item }) => <RunCard run={item} isBusy={isBusy} onDepart={depart} onClose={close} onOpenStop={openStop} />}
          ListHeaderComponent={<OfflineNote changes="stop" />}
          ListEmptyComponent={<Text style={styles.empty}>{offset === 0 ? "今天没有配送任务" : "这一天没有配送任务"}</Text>}
          ListFooterComponent={
            <>
              {day.unassignedCount > 0 ? (
                <Text style={styles.unassigned}>{`还有 ${day.unassignedCount} 张配送单没排进车(在网页后台「配送日程」里排)`}</Text>
              ) : null}
              <BrandFooter />
            </>
          }
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={refresh} colors={[T.brand]} tintColor={T.brand} />}
        />
      )}
    </View>
  );
}

/**
 * dayMid takes the width left between the arrows, which keeps the title centred however long it
 * is.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: T.bg },
  dayBar: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 8,
    paddingVertical: 8,
    backgroundColor: T.card,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: T.line,
  },
  arrow: { paddingHorizontal: 18, paddingVertical: 6 },
  arrowText: { fontSize: 26, color: T.brand, fontFamily: F.bold },
  dayMid: { flex: 1, alignItems: "center" },
  dayTitle: { fontFamily: F.bold, fontSize: 16, color: T.ink },
  dayKey: { fontSize: 12, color: T.mute },
  spinner: { marginTop: 40 },
  list: { padding: 16, gap: 12 },
  empty: { textAlign: "center", color: T.ink2, fontSize: 14, paddingVertical: 40 },
  unassigned: { textAlign: "center", color: T.accent, fontSize: 13, paddingVertical: 8 },
});
