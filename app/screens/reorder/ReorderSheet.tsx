/*
 * Shows the lines of an earlier order in a slide-up sheet, from which the available ones can be
 * added to the cart; while the order is still pending, the sheet offers to edit it instead.
 * `useReorderSheet` supplies the order, lines, errors and confirm action, and the code here
 * derives the notes, counts and button states from them. Going to the editor takes two steps: the
 * order id is put in a ref and the sheet is closed, then the editor opens once the sheet has gone.
 */
import { router } from "expo-router";
import { useCallback, useRef } from "react";
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from "react-native";

import { Card } from "../../controls/Card";
import { Spinner } from "../../controls/Spinner";
import { PrimaryBtn } from "../../controls/PrimaryBtn";
import { F, T } from "../../core/theme";
import { localDay } from "../../core/days";
import type { ReorderLine } from "../../rules/reorder/lines";
import { addLabel, lineNote, lineQty, topNote, unavailableNote, type NoteTone } from "../../rules/reorder/sheetTexts";
import { useReorderSheet, type ConfirmOutcome, type ReorderTarget } from "./useReorderSheet";

type Props = {
  target: ReorderTarget;
  /**
   * The parent owns this flag: the sheet asks to be closed through `onClose` and does not hide
   * itself.
   */
  isOpen: boolean;
  onClose: () => void;
  /**
   * Passed on to `useReorderSheet`; the component does not call it itself.
   */
  onConfirmed: (outcome: ConfirmOutcome) => void;
};

// How long the sheet takes to slide away when the platform does not report its dismissal.
const DISMISS_FALLBACK_MS = 450;

/**
 * Box and text colours for each note tone. The Record type makes the compiler ask for an entry
 * when a tone is added, so a note cannot be drawn without its colours.
 */
const NOTE_STYLE: Record<NoteTone, { box: object; text: object }> = {
  brand: { box: { backgroundColor: T.brandSoft }, text: { color: T.brand } },
  warn: { box: { backgroundColor: T.warnSoft }, text: { color: T.warn } },
  plain: { box: { backgroundColor: T.bg }, text: { color: T.ink2 } },
};

function LineRow({ line, zh }: { line: ReorderLine; zh: boolean }) {
  // May be empty, in which case the row shows only the name and quantity. The row is dimmed for
  // any status but "ok", the same test that decides which lines count towards the add button.
  const note = lineNote(line, zh);
  return (
    <Card padding={12} isFlat style={[styles.line, line.status !== "ok" ? styles.dim : null]}>
      <View style={styles.flex}>
        <Text style={styles.lineName} numberOfLines={2}>
          {line.name}
        </Text>
        {note ? <Text style={[styles.lineNote, note.isDanger ? styles.danger : null]}>{note.text}</Text> : null}
      </View>
      <Text style={styles.lineQty}>{lineQty(line)}</Text>
    </Card>
  );
}

export function ReorderSheet({ target, isOpen, onClose, onConfirmed }: Props) {
  // Called whether or not the sheet is open, since hooks cannot be called conditionally; `isOpen`
  // tells it which of the two applies.
  const sheet = useReorderSheet(target, isOpen, onConfirmed);
  const { zh, order, lines } = sheet;
  // The order id waiting for the editor, or null when none is. It is a ref because the dismissal
  // and the timer both need the current value, and a change to it needs no redraw.
  const editAfterClose = useRef<string | null>(null);

  // Opens the order editor once the sheet has gone: on its dismissal or after the fallback delay,
  // whichever comes first, and only once.
  const openEditor = useCallback(() => {
    const id = editAfterClose.current;
    if (id === null) return;
    // Cleared before navigating, so whichever trigger comes second finds null and stops. If the
    // dismissal is reported after 300 ms, the editor opens then, and the timer at 450 ms does
    // nothing.
    editAfterClose.current = null;
    router.push(`/order-edit/${id}`);
  }, []);

  const editInstead = () => {
    // Must be set before `onClose`: a dismissal that found null here would open nothing and leave
    // the editor to the timer.
    editAfterClose.current = target.orderId;
    onClose();
    setTimeout(openEditor, DISMISS_FALLBACK_MS);
  };

  // False also while the order is not loaded, so the footer then shows the add button and not the
  // edit one.
  const isPending = order?.status === "pending";
  // Both notes are derived from the lines, so they wait until these have loaded.
  const note = lines ? topNote(lines, isPending, zh) : null;
  const unavailable = lines ? unavailableNote(lines, isPending, zh) : null;
  // 0 while the lines load and also when none can be added; the add button is disabled in both
  // cases. Five lines of which two are not "ok" give 3.
  const okCount = lines?.filter((l) => l.status === "ok").length ?? 0;
  // Empty parts are dropped before joining, so the dot appears only between two parts: an order
  // number without a date stands alone, and with neither the subtitle is not drawn.
  const subtitle = [order?.orderNumber, localDay(order?.createdAt)].filter(Boolean).join(" · ");

  // `onDismiss` also follows a plain cancel, where `openEditor` finds null and does nothing. The
  // body tests the load error first, then missing lines, then draws the list, so an error is not
  // hidden behind the spinner. The confirm error is shown only when there are lines, which keeps
  // it apart from a failed load that left none.
  return (
    <Modal visible={isOpen} animationType="slide" presentationStyle="pageSheet" onRequestClose={onClose} onDismiss={openEditor}>
      <View style={styles.page}>
        <View style={styles.header}>
          <View style={styles.headerSide}>
            <Pressable accessibilityRole="button" onPress={onClose} hitSlop={8}>
              <Text style={styles.cancel} numberOfLines={1}>
                {zh ? "取消" : "Cancel"}
              </Text>
            </Pressable>
          </View>
          <View style={styles.headerMid}>
            <Text style={styles.title}>{zh ? "再来一单" : "Reorder"}</Text>
            {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
          </View>
          <View style={styles.headerSide} />
        </View>

        {sheet.loadError ? (
          <View style={styles.center}>
            <Text style={styles.error}>{sheet.loadError}</Text>
            <Pressable accessibilityRole="button" onPress={sheet.retry} hitSlop={8}>
              <Text style={styles.link}>{zh ? "重试" : "Retry"}</Text>
            </Pressable>
          </View>
        ) : !lines ? (
          <View style={styles.center}>
            <Spinner color={T.brand} testID="reorder-loading" />
          </View>
        ) : (
          <FlatList
            style={styles.flex}
            contentContainerStyle={styles.list}
            data={lines}
            keyExtractor={(line) => line.key}
            renderItem={({ item }) => <LineRow line={item} zh={zh} />}
            ListHeaderComponent={
              <>
                {note ? (
                  <View style={[styles.note, NOTE_STYLE[note.tone].box]}>
                    <Text style={[styles.noteText, NOTE_STYLE[note.tone].text]}>{note.text}</Text>
                  </View>
                ) : null}
                {unavailable ? <Text style={styles.unavailable}>{unavailable}</Text> : null}
              </>
            }
          />
        )}

        <View style={styles.footer}>
          {lines && sheet.confirmError ? <Text style={styles.error}>{sheet.confirmError}</Text> : null}
          {isPending ? (
            <PrimaryBtn label={zh ? "修改这张订单" : "Edit this order"} onPress={editInstead} />
          ) : (
            <>
              {lines && okCount > 0 ? (
                <Text style={styles.hint}>
                  {zh ? "按现在的价格加入,去购物车还能改数量" : "Added at today's prices — you can still adjust in the cart"}
                </Text>
              ) : null}
              <PrimaryBtn label={addLabel(lines, zh)} onPress={() => void sheet.confirm()} disabled={!lines || okCount === 0} busy={sheet.isBusy} />
            </>
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The list takes the height left between header and footer, so long orders scroll while the button
 * stays in view.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: T.bg },
  flex: { flex: 1 },
  header: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: T.card,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: T.line,
  },
  // The two sides share the room left by the title equally, so it stays centred whatever the button's
  // text (a fixed width broke "Cancel" over two lines).
  headerSide: { flex: 1, alignItems: "flex-start" },
  headerMid: { flexShrink: 1, alignItems: "center", paddingHorizontal: 8 },
  cancel: { fontSize: 15, color: T.brand, fontFamily: F.semi },
  title: { fontFamily: F.bold, fontSize: 17, color: T.ink },
  subtitle: { marginTop: 2, fontSize: 12, color: T.mute },
  center: { flex: 1, alignItems: "center", justifyContent: "center", gap: 12, padding: 24 },
  list: { padding: 16, gap: 8 },
  note: { borderRadius: T.radius, padding: 12, marginBottom: 8 },
  noteText: { fontSize: 13, lineHeight: 19 },
  unavailable: { fontSize: 13, color: T.danger, marginBottom: 8 },
  line: { flexDirection: "row", alignItems: "center", gap: 12 },
  dim: { opacity: 0.45 },
  lineName: { fontSize: 14, fontFamily: F.semi, color: T.ink },
  lineNote: { marginTop: 3, fontSize: 12, color: T.ink2 },
  lineQty: { fontSize: 14, fontFamily: F.bold, color: T.ink },
  danger: { color: T.danger },
  error: { fontSize: 13, color: T.danger, textAlign: "center" },
  link: { fontSize: 15, color: T.brand, fontFamily: F.bold },
  footer: {
    padding: 16,
    paddingBottom: 28,
    gap: 10,
    backgroundColor: T.card,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: T.line,
  },
  hint: { fontSize: 12, color: T.mute, textAlign: "center" },
});
