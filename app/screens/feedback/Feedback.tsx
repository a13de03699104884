/*
 * Lets a user send feedback and read earlier entries with their replies, in one scrolling list
 * whose header is the form. Feedback owns the draft and the history: submit sends the draft,
 * clears it and reloads the history through the same load that useFocusLoad receives. Type names,
 * status texts and colours come from feedbackTables, so the form and the history cards use the
 * same wording.
 */
import { useCallback, useState } from "react";
import { FlatList, RefreshControl, StyleSheet, Text, TextInput, View } from "react-native";

import { Card, cardBox } from "../../controls/Card";
import { SelectChip } from "../../controls/SelectChip";
import { showAlert } from "../../controls/alert";
import { StatusChip } from "../../controls/StatusChip";
import { PrimaryBtn } from "../../controls/PrimaryBtn";
import { useFocusLoad } from "../../controls/useFocusLoad";
import { feedbackApi } from "../../core/endpoints";
import { errMsg } from "../../core/errors";
import { useI18n } from "../../core/i18n";
import type { FeedbackEntry } from "../../core/records/feedback";
import { F, T } from "../../core/theme";
import { localDay } from "../../core/days";
import { FEEDBACK_TYPES, feedbackStatus, typeLabel, type FeedbackType } from "./feedbackTables";

/**
 * Enforced by the input's maxLength, so it counts the raw text, including outer spaces that submit
 * trims off later.
 */
const MAX_MESSAGE = 3000;

/**
 * Lets a failed request reject; the caller decides what a failure means for the list on screen.
 */
export async function loadMyFeedback(): Promise<FeedbackEntry[]> {
  return feedbackApi.mine();
}

/**
 * The reply block appears only when there is reply text, and its date only when repliedAt is set,
 * so an unanswered entry shows just its message and status.
 */
function EntryCard({ entry, zh }: { entry: FeedbackEntry; zh: boolean }) {
  // One object holds both the texts and the tone fields, which is why it can be passed whole as
  // the chip's tone.
  const look = feedbackStatus(entry.status);
  return (
    <Card padding={12} style={styles.card}>
      <View style={styles.top}>
        <Text style={styles.meta}>{`${localDay(entry.createdAt)} · ${typeLabel(entry.type, zh)}`}</Text>
        <StatusChip label={zh ? look.zh : look.en} tone={look} size="roomy" />
      </View>
      <Text style={styles.message}>{entry.message ?? ""}</Text>
      {entry.reply ? (
        <View style={styles.reply}>
          <Text style={styles.replyHead}>{`Korvane ${zh ? "回复" : "replied"}${entry.repliedAt ? ` · ${localDay(entry.repliedAt)}` : ""}`}</Text>
          <Text style={styles.replyText}>{entry.reply}</Text>
        </View>
      ) : null}
    </Card>
  );
}

export function Feedback() {
  const zh = useI18n((s) => s.lang) === "zh";
  const [type, setType] = useState<FeedbackType>("bug");
  const [message, setMessage] = useState("");
  const [isSending, setSending] = useState(false);
  // Starts empty, which also hides the history heading until a load brings entries.
  const [history, setHistory] = useState<FeedbackEntry[]>([]);

  // A failed load keeps the list that is shown.
  const load = useCallback(async () => {
    try {
      setHistory(await loadMyFeedback());
    } catch {
      // Swallowing the error here also matters to submit: a reload that fails after a successful
      // send must not fall into its catch and be reported as a failed submission.
      return;
    }
  }, []);

  // With an empty dependency list, load is the same function on every render, so the hook is not
  // handed a new one at each keystroke.
  const { isRefreshing, refresh } = useFocusLoad(load);

  const submit = async () => {
    // A message of only spaces trims to "" and is stopped below, before the busy state is set.
    const text = message.trim();
    if (!text) {
      showAlert(zh ? "请描述一下遇到的问题" : "Please describe the issue");
      return;
    }
    setSending(true);
    try {
      await feedbackApi.send(type, text, "app://feedback");
      // Cleared only once the send has resolved, so a failed send leaves the text in place for
      // another try. The chosen type is kept.
      setMessage("");
      // Awaited before the alert, so the list has been reloaded by the time the user is pointed to
      // the history.
      await load();
      showAlert(
        zh ? "已提交" : "Submitted",
        zh ? "我们会尽快处理,回复会显示在下方历史里。" : "We will follow up — replies appear in the history below.",
      );
    } catch (failure) {
      showAlert(zh ? "提交失败" : "Failed", errMsg(failure));
    }
    // Runs after success and failure alike, because the catch above does not rethrow; otherwise
    // the button would stay busy.
    setSending(false);
  };

  // Built as an element, not as a component defined inside Feedback. Such a component would be a
  // new type on each render, and React would remount the input and drop its focus while typing.
  const form = (
    <View>
      <Text style={styles.heading}>{zh ? "问题类型" : "Type"}</Text>
      <View style={styles.types}>
        {FEEDBACK_TYPES.map((t) => {
          const isOn = t.type === type;
          return (
            <SelectChip key={t.type} isOn={isOn} onPress={() => setType(t.type)} style={[styles.type, isOn ? styles.typeOn : null]}>
              <Text style={[styles.typeText, isOn ? styles.typeTextOn : null]}>{zh ? t.zh : t.en}</Text>
            </SelectChip>
          );
        })}
      </View>
      <Text style={styles.heading}>{zh ? "描述" : "Description"}</Text>
      <TextInput
        accessibilityLabel={zh ? "描述" : "Description"}
        style={styles.input}
        value={message}
        onChangeText={setMessage}
        maxLength={MAX_MESSAGE}
        multiline
        placeholder={
          zh ? "遇到了什么问题?哪个页面、哪个产品、哪张订单…写得越具体我们处理越快" : "What happened? The more specific, the faster we can help."
        }
        placeholderTextColor={T.mute}
      />
      <PrimaryBtn label={zh ? "提交反馈" : "Submit"} onPress={() => void submit()} busy={isSending} style={styles.submit} />
      {history.length > 0 ? <Text style={styles.heading}>{zh ? "我的反馈" : "My feedback"}</Text> : null}
    </View>
  );

  // An entry with an empty id is keyed by its position instead. The "handled" setting lets a tap
  // on Submit or a type chip work at once while the keyboard is open.
  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.content}
      data={history}
      keyExtractor={(entry, i) => entry.id || String(i)}
      renderItem={({ item }) => <EntryCard entry={item} zh={zh} />}
      ListHeaderComponent={form}
      keyboardShouldPersistTaps="handled"
      refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={() => void refresh()} tintColor={T.brand} colors={[T.brand]} />}
    />
  );
}

/**
 * In input, cardBox is spread first so that the values after it win.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: T.bg },
  content: { padding: 16, gap: 10, paddingBottom: 40 },
  heading: { fontFamily: F.bold, fontSize: 15, color: T.ink, marginTop: 14, marginBottom: 8 },
  types: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  type: { paddingVertical: 8, paddingHorizontal: 14, borderRadius: 999, borderWidth: 1, borderColor: T.line, backgroundColor: T.card },
  typeOn: { backgroundColor: T.brand, borderColor: T.brand },
  typeText: { fontFamily: F.semi, fontSize: 14, color: T.ink },
  typeTextOn: { color: T.onFill },
  card: { gap: 6 },
  input: { ...cardBox, padding: 12, minHeight: 120, textAlignVertical: "top", fontSize: 14, color: T.ink },
  submit: { marginTop: 14 },
  top: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 8 },
  meta: { fontSize: 12, color: T.mute },
  message: { fontSize: 14, color: T.ink, lineHeight: 20 },
  reply: { backgroundColor: T.brandSoft, borderRadius: 8, padding: 10, gap: 4 },
  replyHead: { fontFamily: F.bold, fontSize: 12, color: T.brand },
  replyText: { fontSize: 14, color: T.ink },
});
