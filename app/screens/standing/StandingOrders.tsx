/*
 * Shows the customer's standing orders as a list of cards, each leading to that order's own page.
 * One load feeds the screen: its state picks between an error box, a spinner and the list, and
 * pulling down runs the same load again. The wording on a card comes from the pure functions in
 * standingRules, so the components here only lay it out and navigate.
 */
import { router } from "expo-router";
import { FlatList, RefreshControl, StyleSheet, Text, View } from "react-native";

import { Card } from "../../controls/Card";
import { CenterNote } from "../../controls/CenterNote";
import { Empty } from "../../controls/Empty";
import { ErrorBox } from "../../controls/ErrorBox";
import { PrimaryBtn } from "../../controls/PrimaryBtn";
import { StatusChip } from "../../controls/StatusChip";
import { useLoad } from "../../controls/useLoad";
import { standingOrdersApi } from "../../core/endpoints";
import { errMsg } from "../../core/errors";
import { useI18n, type Lang } from "../../core/i18n";
import type { StandingOrder } from "../../core/records/standingOrder";
import { F, T, TONE } from "../../core/theme";
import { linesText, scheduleText, stateText } from "./standingRules";

/**
 * Maps the tone words that stateText returns to theme colours, which keeps the rules module free
 * of theme imports. A new tone there needs an entry here, or the lookup in StandingCard stops
 * type-checking.
 */
const TONES = { ok: TONE.brand, warn: TONE.waiting, mute: TONE.closed } as const;

/**
 * The id is encoded before it goes into the route, so a character such as a slash cannot split the
 * path.
 */
function StandingCard({ order, lang }: { order: StandingOrder; lang: Lang }) {
  const state = stateText(order, lang);
  return (
    <Card
      accessibilityRole="button"
      onPress={() => router.push(`/standing-orders/${encodeURIComponent(order.id)}`)}
      style={styles.card}
      testID="standing-card"
    >
      <View style={styles.row}>
        <Text style={styles.name} numberOfLines={1}>
          {order.name}
        </Text>
        <StatusChip label={state.text} tone={TONES[state.tone]} size="roomy" />
      </View>
      <Text style={styles.sub}>{scheduleText(order.schedule, lang)}</Text>
      <Text style={styles.sub}>{linesText(order, lang)}</Text>
    </Card>
  );
}

export function StandingOrders() {
  const lang = useI18n((s) => s.lang);
  const zh = lang === "zh";
  // Data and error are read separately below: a failed refresh that leaves data in place keeps the
  // list on screen.
  const loaded = useLoad(() => standingOrdersApi.list());

  // Used as the list's footer, so the button also stands below the empty message when there are no
  // orders.
  const create = <PrimaryBtn label={zh ? "＋ 新建定期订单" : "＋ New standing order"} onPress={() => router.push("/standing-orders/new")} />;
  // Must come before the spinner check, since a failed first load also has no data and would
  // otherwise show as loading.
  if (loaded.data === undefined && loaded.error !== undefined) {
    return (
      <View style={styles.center}>
        <ErrorBox text={errMsg(loaded.error, zh ? "定期订单加载失败" : "Failed to load standing orders")} />
      </View>
    );
  }
  if (loaded.data === undefined) return <CenterNote spinner="small" testID="standing-loading" />;
  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.content}
      data={loaded.data}
      keyExtractor={(o) => o.id}
      renderItem={({ item }) => <StandingCard order={item} lang={lang} />}
      ListHeaderComponent={
        <Text style={styles.intro}>
          {zh
            ? "按你定的日子,在截单时间自动下单;前一天会提醒你,可以跳过或修改。"
            : "Placed by itself on its days at the cut-off; you get a reminder the day before to skip or edit it."}
        </Text>
      }
      ListEmptyComponent={
        <Empty message={zh ? "还没有定期订单" : "No standing orders yet"} sub={zh ? "每周都买的货,定一次就行" : "Set up what you buy every week once"} />
      }
      ListFooterComponent={create}
      refreshControl={<RefreshControl refreshing={loaded.isRefreshing} onRefresh={() => void loaded.refresh()} tintColor={T.brand} colors={[T.brand]} />}
    />
  );
}

/**
 * In a card's row the name takes the free width and is cut to one line, which leaves the status
 * chip its room.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: T.bg },
  center: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24, backgroundColor: T.bg },
  content: { padding: 16, gap: 10 },
  intro: { fontSize: 13, color: T.ink2, marginBottom: 4 },
  card: { gap: 6 },
  row: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 10 },
  name: { flex: 1, fontFamily: F.bold, fontSize: 16, color: T.ink },
  sub: { fontSize: 13, color: T.ink2 },
});
