/*
 * Shows one customer feedback entry, with an editor for replying, resolving or reopening when it
 * is expanded. It keeps no state: the parent supplies the expanded flag, the reply draft and the
 * busy flag, and receives toggles, typed text and updates back. Each button builds its update body
 * and passes it to onUpdate with the entry's id and a completion text. Until the parent changes
 * the props, the row looks the same.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from "react-native";

import type { FeedbackEntry } from "../../core/records/feedback";
import type { FeedbackUpdate } from "../../core/endpoints";
import { F, T } from "../../core/theme";
import { customerLine, feedbackChip, replyUpdate, resolveUpdate, typeLabel } from "./feedbackTables";
import { localDate } from "./staffTime";
import { Card } from "../../controls/Card";
import { StatusChip } from "../../controls/StatusChip";

type Props = {
  entry: FeedbackEntry;
  /**
   * Held by the parent, which can therefore keep one row open at a time or allow several.
   */
  isExpanded: boolean;
  /**
   * The draft, not the saved reply, which is entry.reply. It must be fed back from onReplyText,
   * because a controlled input shows only the value it is given.
   */
  replyText: string;
  /**
   * Disables the reply, resolve and reopen buttons, so a second update cannot be started from this
   * row while one is running.
   */
  isBusy: boolean;
  onToggle: (entry: FeedbackEntry) => void;
  onReplyText: (text: string) => void;
  /**
   * doneText differs by button: "已回复" for a reply, "已解决" for resolving and "已重新打开" for reopening.
   */
  onUpdate: (id: string, body: FeedbackUpdate, doneText: string) => void;
};

export function FeedbackRow({ entry, isExpanded, replyText, isBusy, onToggle, onReplyText, onUpdate }: Props) {
  const chip = feedbackChip(entry.status);
  // Any status other than "resolved", including a missing one, gets the resolve button; only
  // "resolved" gets the reopen button.
  const isResolved = entry.status === "resolved";
  // A draft of spaces alone trims to nothing and keeps the send button off. The trim is only for
  // this test: replyUpdate receives the text as typed. Resolving does not depend on it, so an
  // entry can be resolved with a blank draft.
  const canReply = !isBusy && replyText.trim() !== "";
  // Collapsed, the message is cut to two lines and a saved reply shows as one line; expanded, the
  // message has no limit and the editor takes the place of that reply line. The editor sits
  // outside the Pressable, so tapping the field or a button does not fold the row. Reopening sends
  // just the status, while resolving also passes the draft through resolveUpdate.
  return (
    <Card padding={0} style={styles.card}>
      <Pressable accessibilityRole="button" onPress={() => onToggle(entry)} style={styles.tap}>
        <View style={styles.head}>
          <Text style={styles.type}>{typeLabel(entry.type)}</Text>
          <StatusChip label={chip.label} tone={chip} />
          <View style={styles.grow} />
          <Text style={styles.date}>{localDate(entry.createdAt)}</Text>
        </View>
        <Text style={styles.customer} numberOfLines={1}>
          {customerLine(entry)}
        </Text>
        <Text style={styles.message} numberOfLines={isExpanded ? undefined : 2}>
          {entry.message ?? ""}
        </Text>
        {entry.reply && !isExpanded ? (
          <Text style={styles.reply} numberOfLines={1}>
            {`↩︎ ${entry.reply}`}
          </Text>
        ) : null}
      </Pressable>
      {isExpanded ? (
        <View style={styles.editor}>
          <TextInput
            accessibilityLabel="回复"
            placeholder="回复客户(会出现在客户的通知铃铛里)"
            placeholderTextColor={T.mute}
            value={replyText}
            onChangeText={onReplyText}
            multiline
            style={styles.input}
          />
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: !canReply }}
              disabled={!canReply}
              onPress={() => onUpdate(entry.id, replyUpdate(entry, replyText), "已回复")}
              style={[styles.btn, styles.primary, !canReply ? styles.off : null]}
            >
              <Text style={styles.primaryText}>发送回复</Text>
            </Pressable>
            {!isResolved ? (
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ disabled: isBusy }}
                disabled={isBusy}
                onPress={() => onUpdate(entry.id, resolveUpdate(entry, replyText), "已解决")}
                style={[styles.btn, styles.secondary, isBusy ? styles.off : null]}
              >
                <Text style={styles.secondaryText}>标记已解决</Text>
              </Pressable>
            ) : (
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ disabled: isBusy }}
                disabled={isBusy}
                onPress={() => onUpdate(entry.id, { status: "open" }, "已重新打开")}
                style={[styles.btn, styles.secondary, isBusy ? styles.off : null]}
              >
                <Text style={styles.secondaryText}>重新打开</Text>
              </Pressable>
            )}
          </View>
        </View>
      ) : null}
    </Card>
  );
}

/**
 * `textAlignVertical` makes text in the tall field start at the top on Android, where it would
 * otherwise be centred. In the button row, the send button has twice the flex weight of the one
 * beside it.
 */
const styles = StyleSheet.create({
  card: { overflow: "hidden" },
  tap: { padding: 12, gap: 4 },
  head: { flexDirection: "row", alignItems: "center", gap: 8 },
  type: { fontFamily: F.semi, fontSize: 14, color: T.ink },
  grow: { flex: 1 },
  date: { fontSize: 12, color: T.mute },
  customer: { fontSize: 12, color: T.ink2 },
  message: { fontSize: 14, color: T.ink, lineHeight: 20 },
  reply: { fontSize: 13, color: T.ok },
  editor: { paddingHorizontal: 12, paddingBottom: 12, gap: 8 },
  input: {
    minHeight: 80,
    borderWidth: 1,
    borderColor: T.line,
    borderRadius: T.radius,
    padding: 10,
    fontSize: 14,
    color: T.ink,
    textAlignVertical: "top",
  },
  buttons: { flexDirection: "row", gap: 8 },
  btn: { paddingVertical: 10, borderRadius: T.radius, alignItems: "center" },
  primary: { flex: 2, backgroundColor: T.brand },
  secondary: { flex: 1, backgroundColor: T.bg, borderWidth: 1, borderColor: T.line },
  primaryText: { fontFamily: F.bold, fontSize: 14, color: T.onFill },
  secondaryText: { fontFamily: F.bold, fontSize: 14, color: T.ink2 },
  off: { opacity: 0.5 },
});
