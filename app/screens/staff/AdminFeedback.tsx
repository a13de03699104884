/*
 * Shows the feedback inbox as a row of filter chips above a list of entries. The filter, the open
 * entry, the reply text and the busy flag all live in `useFeedbackInbox`; this screen passes them
 * down and sends taps and typing back. The chips are there from the start, while the list waits
 * behind a spinner until the inbox is defined.
 */
import { FlatList, RefreshControl, ScrollView, StyleSheet, Text, View } from "react-native";

import { Spinner } from "../../controls/Spinner";
import { SelectChip } from "../../controls/SelectChip";
import type { FeedbackEntry } from "../../core/records/feedback";
import { F, T } from "../../core/theme";
import { FeedbackRow } from "./FeedbackRow";
import { FEEDBACK_FILTERS } from "./feedbackTables";
import { useFeedbackInbox } from "./useFeedbackInbox";

export function AdminFeedback() {
  const f = useFeedbackInbox();
  const counts = f.inbox?.counts;

  // There is one reply text and one expanded id for the whole list, not one per row. They sit
  // outside `data`, so `extraData` carries them to FlatList, which compares its props shallowly.
  // With "handled", a tap on a row's button works while the keyboard is open. The plain View
  // around the chips keeps the horizontal ScrollView from growing down the page.
  return (
    <View style={styles.page}>
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {FEEDBACK_FILTERS.map((chip) => {
            const isOn = chip.code === f.filter;
            // Undefined when the chip names no counter or the counts are not in yet, and then the
            // label stands alone; a count of 0 is still printed after the label.
            const count = chip.count ? counts?.[chip.count] : undefined;
            const text = count === undefined ? chip.label : `${chip.label} ${count}`;
            return (
              <SelectChip
                key={chip.code || "all"}
                isOn={isOn}
                onPress={() => f.chooseFilter(chip.code)}
                style={[styles.chip, isOn ? styles.chipOn : null]}
              >
                <Text style={[styles.chipText, isOn ? styles.chipTextOn : null]}>{text}</Text>
              </SelectChip>
            );
          })}
        </ScrollView>
      </View>
      {f.inbox === undefined ? (
        <Spinner color={T.brand} style={styles.spinner} />
      ) : (
        <FlatList<FeedbackEntry>
          data={f.inbox.items}
          keyExtractor={(entry, i) => entry.id || String(i)}
          extraData={[f.expandedId, f.replyText, f.isBusy]}
          renderItem={({ item }) => (
            <FeedbackRow
              entry={item}
              isExpanded={item.id === f.expandedId}
              replyText={f.replyText}
              isBusy={f.isBusy}
              onToggle={f.toggle}
              onReplyText={f.setReplyText}
              onUpdate={(id, body, doneText) => void f.update(id, body, doneText)}
            />
          )}
          ListEmptyComponent={<Text style={styles.empty}>这一档没有反馈</Text>}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          refreshControl={<RefreshControl refreshing={f.isRefreshing} onRefresh={f.refresh} colors={[T.brand]} tintColor={T.brand} />}
        />
      )}
    </View>
  );
}

/**
 * `chip` already has the border that `chipOn` recolours, so selecting a chip does not change its
 * size.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: T.bg },
  chips: { paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 999, backgroundColor: T.card, borderWidth: 1, borderColor: T.line },
  chipOn: { backgroundColor: T.brand, borderColor: T.brand },
  chipText: { fontFamily: F.semi, fontSize: 13, color: T.ink2 },
  chipTextOn: { color: T.onFill },
  spinner: { marginTop: 40 },
  list: { paddingHorizontal: 16, paddingBottom: 24, gap: 10 },
  empty: { textAlign: "center", color: T.mute, fontSize: 14, paddingVertical: 40 },
});
