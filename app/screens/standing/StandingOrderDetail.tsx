/*
 * Shows one standing order for editing, and a form that creates a new one. For an existing order,
 * state actions and line edits go to the service at once, while settings collect in a draft until
 * they are saved. Each successful answer replaces the loaded order, from which the lines, the
 * state card and the untouched form are drawn again. The creating form keeps both lines and
 * settings in local state and sends them together.
 */
import { router, Stack } from "expo-router";
import { useState } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { Card } from "../../controls/Card";
import { CenterNote } from "../../controls/CenterNote";
import { ErrorBox } from "../../controls/ErrorBox";
import { PrimaryBtn } from "../../controls/PrimaryBtn";
import { StatusChip } from "../../controls/StatusChip";
import { showAlert } from "../../controls/alert";
import { useLoad } from "../../controls/useLoad";
import { vanDayKey } from "../../core/days";
import { type StandingAction, standingOrdersApi } from "../../core/endpoints";
import { errMsg } from "../../core/errors";
import { money } from "../../core/format";
import { useI18n, type Lang } from "../../core/i18n";
import type { StandingOrder } from "../../core/records/standingOrder";
import { F, T, TONE } from "../../core/theme";
import { ActionBtn } from "../orders/OrderDetailParts";
import { StandingLines } from "./StandingLines";
import { StandingSettings } from "./StandingSettings";
import {
  type DraftLine,
  draftLines,
  draftOf,
  lineBody,
  newDraft,
  scheduleChanged,
  scheduleText,
  settingsBody,
  type StandingDraft,
  stateText,
} from "./standingRules";

/**
 * Translates the tone names given by stateText into theme tones for the chip.
 */
const TONES = { ok: TONE.brand, warn: TONE.waiting, mute: TONE.closed } as const;

const noLinesText = (zh: boolean) => (zh ? "定期订单至少要有一件商品" : "A standing order needs at least one item");

/**
 * Offers the actions that fit the order's state: resume or pause, never both, and skip or undo
 * skip. The buttons stay visible during a request, but a press then does nothing, because each
 * handler checks isBusy first.
 */
function StateCard({ order, lang, isBusy, onAct }: { order: StandingOrder; lang: Lang; isBusy: boolean; onAct: (action: StandingAction) => void }) {
  const zh = lang === "zh";
  const state = stateText(order, lang);
  // Skipping needs a running order with a next date and no skip already standing. Once skippedDate
  // is set this turns false and the undo button takes its place, so a second skip cannot be
  // stacked from here.
  const canSkip = !order.paused && order.nextDate !== null && order.skippedDate === null;
  return (
    <Card style={styles.stateCard}>
      <View style={styles.row}>
        <Text style={styles.title}>{order.name}</Text>
        <StatusChip label={state.text} tone={TONES[state.tone]} size="roomy" />
      </View>
      <Text style={styles.sub}>{scheduleText(order.schedule, lang)}</Text>
      {order.reminderTime ? (
        <Text style={styles.sub}>{zh ? `前一天 ${order.reminderTime} 提醒` : `Reminder the day before at ${order.reminderTime}`}</Text>
      ) : null}
      <View style={styles.actions}>
        {order.paused ? (
          <ActionBtn label={zh ? "恢复" : "Resume"} icon="play-outline" tone="brand" onPress={() => !isBusy && onAct("resume")} />
        ) : (
          <ActionBtn label={zh ? "暂停" : "Pause"} icon="pause-outline" tone="plain" onPress={() => !isBusy && onAct("pause")} />
        )}
        {canSkip ? (
          <ActionBtn
            label={zh ? `跳过下一次(${order.nextDate})` : `Skip the next one (${order.nextDate})`}
            icon="play-skip-forward-outline"
            tone="plain"
            onPress={() => !isBusy && onAct("skip-next")}
          />
        ) : null}
        {order.skippedDate ? (
          <ActionBtn label={zh ? "撤销跳过" : "Undo skip"} icon="arrow-undo-outline" tone="plain" onPress={() => !isBusy && onAct("unskip")} />
        ) : null}
      </View>
    </Card>
  );
}

// One standing order: its state and actions, its lines (saved as they change, priced as today's
// cart), and the rest of its settings saved together.
export function StandingOrderDetail({ id }: { id: string }) {
  const lang = useI18n((s) => s.lang);
  const zh = lang === "zh";
  const insets = useSafeAreaInsets();
  const loaded = useLoad(() => standingOrdersApi.get(id), { key: { id }, clearOnKeyChange: true });
  // Null means the settings are untouched. The draft carries the id of the order it was made for,
  // so edits begun on one order are not shown on another if this component is reused with a new
  // id.
  const [draft, setDraft] = useState<{ forId: string; value: StandingDraft } | null>(null);
  const [isBusy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const order = loaded.data;

  // The error replaces the page only while there is no order to show. Problems from later actions
  // go to the problem box and leave the page standing.
  if (order === undefined) {
    if (loaded.error !== undefined) {
      return (
        <View style={styles.center}>
          <ErrorBox text={errMsg(loaded.error, zh ? "定期订单加载失败" : "Failed to load the standing order")} />
        </View>
      );
    }
    return <CenterNote spinner="small" testID="standing-loading" />;
  }
  // With a draft for order A while order B is loaded, the ids differ and the form shows B's saved
  // settings.
  const form = draft !== null && draft.forId === order.id ? draft.value : draftOf(order);

  // Shared path for actions, lines and settings. A failure is caught here and shown as text, so
  // callers may ignore the promise; the follow-up step runs only after a successful send.
  const run = async (send: () => Promise<StandingOrder>, then?: (saved: StandingOrder) => void) => {
    setBusy(true);
    setProblem(null);
    try {
      const saved = await send();
      // The service's answer becomes the shown order, which brings its recalculated subtotal and
      // lines without another load.
      loaded.setData(saved);
      then?.(saved);
    } catch (failure: unknown) {
      setProblem(errMsg(failure, zh ? "没有保存,请重试" : "Not saved — try again"));
    } finally {
      setBusy(false);
    }
  };
  // The edited list is not kept locally. The lines on screen are drawn from the loaded order, so
  // they change once the service answers, and a failed update leaves the last saved ones in place.
  // Removing the last line is refused before any request.
  const changeLines = (next: DraftLine[]) => {
    if (next.length === 0) return setProblem(noLinesText(zh));
    void run(() => standingOrdersApi.update(order.id, { lines: lineBody(next) }));
  };
  const save = () => {
    const built = settingsBody(form, lang);
    if ("problem" in built) return setProblem(built.problem);
    // A shallow copy, so that dropping the schedule below does not alter the object settingsBody
    // returned.
    const body = { ...built.body };
    // An unchanged schedule is left out of the request, so saving another setting, such as the
    // name, does not send the schedule again.
    if (!scheduleChanged(form, order)) delete body.schedule;
    // The draft is cleared only after success, and the form then follows the saved order. After a
    // failure the edits remain for another try.
    void run(
      () => standingOrdersApi.update(order.id, body),
      () => setDraft(null),
    );
  };
  const askDelete = () =>
    showAlert(zh ? "删除这个定期订单?" : "Delete this standing order?", zh ? "已经下的订单不受影响。" : "Orders already placed stay as they are.", [
      { text: zh ? "取消" : "Cancel", style: "cancel" },
      {
        text: zh ? "删除" : "Delete",
        style: "destructive",
        // Does not go through run, which expects an order back to show. Success leaves for the
        // list, replacing this page so that going back does not land on the deleted order; a
        // failure is shown here.
        onPress: () => {
          setBusy(true);
          standingOrdersApi
            .remove(order.id)
            .then(() => router.replace("/standing-orders"))
            .catch((failure: unknown) => setProblem(errMsg(failure, zh ? "删除失败" : "Could not delete")))
            .finally(() => setBusy(false));
        },
      },
    ]);

  return (
    <View style={styles.page}>
      <Stack.Screen options={{ title: order.name }} />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}>
        <StateCard order={order} lang={lang} isBusy={isBusy} onAct={(action) => void run(() => standingOrdersApi.act(order.id, action))} />
        {problem ? <ErrorBox text={problem} boxed /> : null}
        <View style={styles.row}>
          <Text style={styles.heading}>{zh ? "商品" : "Items"}</Text>
          <Text style={styles.sub}>{zh ? `按今天的价格 ${money(order.subtotal)}` : `At today's prices ${money(order.subtotal)}`}</Text>
        </View>
        {order.lines.some((l) => !l.available) ? (
          <Text style={styles.warn}>{zh ? "有商品已停售,下单时会跳过。" : "Some items are no longer sold and will be left out."}</Text>
        ) : null}
        <StandingLines lines={draftLines(order)} lang={lang} isBusy={isBusy} onChange={changeLines} />
        <Text style={styles.heading}>{zh ? "设置" : "Settings"}</Text>
        <StandingSettings draft={form} lang={lang} onChange={(value) => setDraft({ forId: order.id, value })} />
        <PrimaryBtn label={zh ? "保存设置" : "Save settings"} onPress={save} busy={isBusy} />
        <ActionBtn label={zh ? "删除定期订单" : "Delete standing order"} icon="trash-outline" tone="plain" onPress={askDelete} />
      </ScrollView>
    </View>
  );
}

// A new standing order: the same form, with lines kept here until it is created.
export function NewStandingOrder() {
  const lang = useI18n((s) => s.lang);
  const zh = lang === "zh";
  const insets = useSafeAreaInsets();
  // Passed as a function so the starting draft is built once, not at every render.
  const [draft, setDraft] = useState<StandingDraft>(() => newDraft(vanDayKey(1)));
  const [lines, setLines] = useState<DraftLine[]>([]);
  const [isBusy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);

  // Settings are checked before lines, so when both are wrong the settings problem is the one
  // shown. Neither check reaches the service or marks the form busy.
  const create = async () => {
    const built = settingsBody(draft, lang);
    if ("problem" in built) return setProblem(built.problem);
    if (lines.length === 0) return setProblem(noLinesText(zh));
    setBusy(true);
    setProblem(null);
    try {
      const made = await standingOrdersApi.create({ ...built.body, lines: lineBody(lines) });
      // Replaces the form with the new order's page, so going back does not return to a filled
      // form that could create it twice.
      router.replace(`/standing-orders/${encodeURIComponent(made.id)}`);
    } catch (failure: unknown) {
      setProblem(errMsg(failure, zh ? "没有创建,请重试" : "Not created — try again"));
    } finally {
      setBusy(false);
    }
  };

  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}>
        <Text style={styles.heading}>{zh ? "商品" : "Items"}</Text>
        <StandingLines lines={lines} lang={lang} isBusy={isBusy} onChange={setLines} />
        <Text style={styles.heading}>{zh ? "设置" : "Settings"}</Text>
        <StandingSettings draft={draft} lang={lang} onChange={setDraft} />
        {problem ? <ErrorBox text={problem} boxed /> : null}
        <PrimaryBtn label={zh ? "创建定期订单" : "Create standing order"} onPress={() => void create()} busy={isBusy} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: T.bg },
  center: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24, backgroundColor: T.bg },
  content: { padding: 16, gap: 12 },
  stateCard: { gap: 6 },
  row: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 10 },
  title: { flex: 1, fontFamily: F.bold, fontSize: 17, color: T.ink },
  heading: { fontFamily: F.bold, fontSize: 15, color: T.ink, marginTop: 6 },
  sub: { fontSize: 13, color: T.ink2 },
  warn: { fontSize: 13, color: T.warnInk },
  actions: { gap: 8, marginTop: 6 },
});
