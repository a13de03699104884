/*
 * Draws two staff screens: one shop's standing orders, and the scheduler's runs over a span of
 * days. Both load through useLoad, show a centred note until there is data, then a list that can
 * be pulled to refresh. On the first, an admin's tap goes from the card to toggle, which sends the
 * request and puts the answer into the loaded list, so no reload is needed. On the second, picking
 * a day changes the span, which is both the request's arguments and its key. The first screen
 * links to the runs by route, and the two share one style sheet.
 */
import { useRouter } from "expo-router";
import { useState } from "react";
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from "react-native";

import { Card } from "../../controls/Card";
import { CenterNote } from "../../controls/CenterNote";
import { DateField } from "../../controls/DateField";
import { ErrorBox } from "../../controls/ErrorBox";
import { StatusChip } from "../../controls/StatusChip";
import { useLoad } from "../../controls/useLoad";
import { useAuth } from "../../core/auth";
import { vanDayKey } from "../../core/days";
import { standingOrdersApi } from "../../core/endpoints";
import { errMsg } from "../../core/errors";
import type { StandingOrder, StandingRun } from "../../core/records/standingOrder";
import { F, T, TONE, type Tone } from "../../core/theme";
import { linesText, lineTitle, scheduleText, stateText } from "../standing/standingRules";
import { staffRoles } from "./transitions";

/**
 * Looked up by the tone name stateText returns, so a tone name added there needs an entry here
 * before the chip can be drawn.
 */
const STATE_TONES = { ok: TONE.brand, warn: TONE.waiting, mute: TONE.closed } as const;

/**
 * Holds no state of its own: the parent decides whether the button exists (canPause) and whether
 * it can be pressed (isBusy), and onToggle carries no order because the parent has already bound
 * it.
 */
function StandingCard({ order, canPause, isBusy, onToggle }: { order: StandingOrder; canPause: boolean; isBusy: boolean; onToggle: () => void }) {
  const state = stateText(order, "zh");
  return (
    <Card style={styles.card} testID="staff-standing-card">
      <View style={styles.row}>
        <Text style={styles.name}>{order.name}</Text>
        <StatusChip label={state.text} tone={STATE_TONES[state.tone]} />
      </View>
      <Text style={styles.sub}>{scheduleText(order.schedule, "zh")}</Text>
      <Text style={styles.sub}>{`${order.shippingMethod === "pickup" ? "自提" : "配送"} · ${linesText(order, "zh")}`}</Text>
      {order.lines.map((l) => (
        <Text key={l.id} style={[styles.line, l.available ? null : styles.gone]}>
          {`${lineTitle(l, "zh")} × ${l.qty}${l.unitNameCn || l.unitName ? ` ${l.unitNameCn || l.unitName}` : ""}${l.available ? "" : "(已停售)"}`}
        </Text>
      ))}
      {canPause ? (
        <Pressable accessibilityRole="button" disabled={isBusy} onPress={onToggle} style={[styles.btn, isBusy ? styles.off : null]}>
          <Text style={styles.btnText}>{order.paused ? "恢复" : "暂停"}</Text>
        </Pressable>
      ) : null}
    </Card>
  );
}

// A shop's standing orders as staff read them; admins pause and resume them.
export function ShopStandingOrders({ userId }: { userId: string }) {
  const router = useRouter();
  // Only the exact role "admin" gives isAdmin, so warehouse, finance and a missing user all see
  // the cards without the pause button.
  const { isAdmin } = staffRoles(useAuth((s) => s.user?.role));
  // The shop id goes into the request and into the key. Keep the two the same, or the list could
  // belong to a different shop than the key says.
  const loaded = useLoad(() => standingOrdersApi.ofShop(userId), { key: { userId }, clearOnKeyChange: true });
  // Compared with each order's id, so the card being saved is the one dimmed, not the whole list.
  const [busyId, setBusyId] = useState<string | null>(null);
  const [problem, setProblem] = useState<string | null>(null);

  // Undefined means nothing has loaded yet, while an empty list goes on to its own text below.
  // This return has to stay after the hooks, which must run in the same order on every render.
  if (loaded.data === undefined) {
    return loaded.error !== undefined ? <CenterNote message={errMsg(loaded.error, "定期订单加载失败")} /> : <CenterNote />;
  }
  // The constant keeps the type without undefined inside toggle, where the check on loaded.data
  // would no longer count.
  const list = loaded.data;
  const toggle = async (order: StandingOrder) => {
    setBusyId(order.id);
    setProblem(null);
    try {
      // The action is the opposite of the flag on the order that was drawn: a paused order sends
      // "resume", a running one "pause".
      const saved = await standingOrdersApi.staffAct(order.id, order.paused ? "resume" : "pause");
      // Replaces the one order in its place, so the list keeps its sequence. The heading reads the
      // first order's user, so when the answer carries none the held user is kept and the shop's
      // name does not vanish after a tap.
      loaded.setData(list.map((o) => (o.id === saved.id ? { ...saved, user: saved.user ?? o.user } : o)));
    } catch (failure: unknown) {
      setProblem(errMsg(failure, "操作失败,请重试"));
    } finally {
      // Runs after success and failure alike, so a failed request leaves the button usable for
      // another try.
      setBusyId(null);
    }
  };
  // The shop's name comes from its first order, so a shop with no standing orders gets no heading,
  // just the empty text.
  const shop = list[0]?.user;
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={loaded.isRefreshing} onRefresh={() => void loaded.refresh()} colors={[T.brand]} tintColor={T.brand} />}
    >
      {shop ? <Text style={styles.heading}>{shop.companyName || shop.email}</Text> : null}
      {problem ? <ErrorBox text={problem} boxed /> : null}
      {list.length === 0 ? <Text style={styles.sub}>这家店还没有定期订单</Text> : null}
      {list.map((o) => (
        <StandingCard key={o.id} order={o} canPause={isAdmin} isBusy={busyId === o.id} onToggle={() => void toggle(o)} />
      ))}
      <Pressable accessibilityRole="link" onPress={() => router.push("/admin-standing-runs")}>
        <Text style={styles.link}>查看定期订单执行记录 ›</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * Keyed by the outcome type, so an outcome added to the record does not compile until it has a
 * label and a tone here.
 */
const OUTCOMES: Record<StandingRun["outcome"], { label: string; tone: Tone }> = {
  placed: { label: "已下单", tone: TONE.done },
  merged: { label: "已并单", tone: TONE.underway },
  short: { label: "部分缺货", tone: TONE.waiting },
  skipped: { label: "已跳过", tone: TONE.closed },
  missed: { label: "错过", tone: TONE.failed },
};

/**
 * Joins the parts that apply: short lines as placed/wanted (3 placed of 5 wanted reads "3/5"),
 * then lines no longer sold, then the reason. With none of them the text is empty and the card
 * leaves the line out.
 */
function runDetail(run: StandingRun): string {
  const parts: string[] = [];
  if (run.short.length > 0) parts.push(`缺货:${run.short.map((l) => `${l.nameCn || l.name} ${l.placed}/${l.wanted}`).join(",")}`);
  if (run.unavailable.length > 0) parts.push(`停售:${run.unavailable.map((l) => l.nameCn || l.name).join(",")}`);
  // Keeps what stands before the first " / ", so "A / B" shows "A"; a reason without that
  // separator is shown whole.
  if (run.reason) parts.push(run.reason.split(" / ")[0]);
  return parts.join(" · ");
}

// The span of due days shown: from a day to another, each end kept on its side of the other.
type DaySpan = { from: string; to: string };

/**
 * Moving one end past the other drags the other along, leaving a single day: with 2025-03-01 to
 * 2025-03-10, a start of 2025-03-12 gives 2025-03-12 to 2025-03-12. The comparison is between
 * texts, so both days need a form whose text order is date order.
 */
function moveSpan(span: DaySpan, end: keyof DaySpan, day: string): DaySpan {
  if (end === "from") return { from: day, to: day > span.to ? day : span.to };
  return { from: day < span.from ? day : span.from, to: day };
}

// What the scheduler did on the due days of a span (the last two weeks and tomorrow to start): each due
// date of each standing order and its outcome.
export function StandingRuns() {
  const router = useRouter();
  // Offsets -13 to 1 make 15 days: thirteen before today, today and tomorrow. The function form
  // works them out once on mount, so redraws do not reset a chosen span.
  const [span, setSpan] = useState<DaySpan>(() => ({ from: vanDayKey(-13), to: vanDayKey(1) }));
  const { from, to } = span;
  // Both ends are in the key as well as in the request, so a change to either one counts as a new
  // load.
  const loaded = useLoad(() => standingOrdersApi.runs(from, to), { key: { from, to } });
  if (loaded.data === undefined) {
    return loaded.error !== undefined ? <CenterNote message={errMsg(loaded.error, "执行记录加载失败")} /> : <CenterNote />;
  }
  // Returns a handler for one end. It works from the span as it is when the update is applied, not
  // the one captured at render, so two quick picks both count.
  const choose = (end: keyof DaySpan) => (day: string) => setSpan((was) => moveSpan(was, end, day));
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      testID="standing-runs"
      refreshControl={<RefreshControl refreshing={loaded.isRefreshing} onRefresh={() => void loaded.refresh()} colors={[T.brand]} tintColor={T.brand} />}
    >
      <View style={styles.span}>
        <DateField style={styles.spanEnd} label="开始日期" value={from} onChange={choose("from")} />
        <Text style={styles.sub}>~</Text>
        <DateField style={styles.spanEnd} label="结束日期" value={to} onChange={choose("to")} />
      </View>
      {loaded.error !== undefined ? <ErrorBox text={errMsg(loaded.error, "执行记录加载失败")} boxed /> : null}
      {loaded.data.length === 0 ? <Text style={styles.sub}>这段时间没有定期订单到期</Text> : null}
      {loaded.data.map((run) => {
        const look = OUTCOMES[run.outcome];
        const detail = runDetail(run);
        return (
          <Card key={run.id} style={styles.card} testID="standing-run">
            <View style={styles.row}>
              <Text style={styles.name}>{`${run.dueDate} · ${run.name}`}</Text>
              <StatusChip label={look.label} tone={look.tone} />
            </View>
            <Text style={styles.sub}>{run.user?.companyName || run.user?.email || ""}</Text>
            {run.orderId ? (
              <Pressable accessibilityRole="link" onPress={() => router.push(`/admin-order/${encodeURIComponent(run.orderId ?? "")}`)}>
                <Text style={styles.link}>{`#${run.orderNumber ?? run.orderId}${run.merged ? "(并入已有订单)" : ""} ›`}</Text>
              </Pressable>
            ) : null}
            {detail ? <Text style={styles.line}>{detail}</Text> : null}
          </Card>
        );
      })}
    </ScrollView>
  );
}

/**
 * Both screens draw with card, row, name, sub and link, so a change to one of these shows in the
 * order cards and the run cards.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: T.bg },
  content: { padding: 16, gap: 10 },
  card: { gap: 4 },
  row: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 10 },
  heading: { fontFamily: F.bold, fontSize: 16, color: T.ink },
  name: { flex: 1, fontFamily: F.semi, fontSize: 15, color: T.ink },
  sub: { fontSize: 13, color: T.mute },
  line: { fontSize: 13, color: T.ink2 },
  gone: { color: T.mute, textDecorationLine: "line-through" },
  link: { fontSize: 14, color: T.brand, fontFamily: F.semi },
  btn: { alignSelf: "flex-start", marginTop: 6, paddingHorizontal: 16, paddingVertical: 8, borderRadius: T.radius, backgroundColor: T.brandSoft },
  btnText: { fontFamily: F.bold, fontSize: 14, color: T.brand },
  off: { opacity: 0.4 },
  span: { flexDirection: "row", alignItems: "center", gap: 8 },
  spanEnd: { flex: 1 },
});
