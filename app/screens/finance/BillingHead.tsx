/*
 * Draws the top of the billing screen: four summary cards, a warning when money is overdue, and
 * the tab bar with record counts. It keeps no state; the figures and the selected tab come in as
 * props, and a tab press goes back out through onTab. The cards use the summary and credit balance
 * as given, while the tab counts are taken from the record lists themselves.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import { money } from "../../core/format";
import type { BillingOverview } from "../../core/records/billing";
import { F, T, TONE } from "../../core/theme";
import { Card } from "../../controls/Card";

/**
 * These codes also serve as the row kinds in Billing, so the two sets have to stay in step.
 */
export type BillingTab = "inv" | "stm" | "pay" | "cr";

/**
 * The order here is the order of the tabs on screen.
 */
export const BILLING_TABS: { key: BillingTab; zh: string; en: string }[] = [
  { key: "inv", zh: "发票", en: "Invoices" },
  { key: "stm", zh: "对账单", en: "Statements" },
  { key: "pay", zh: "付款", en: "Payments" },
  { key: "cr", zh: "Credit", en: "Credit" },
];

/**
 * Reads the same lists that rowsOf turns into rows, so a tab's number matches the rows it opens.
 * Credit is the fall-through case.
 */
export function tabCount(overview: BillingOverview, tab: BillingTab): number {
  if (tab === "inv") return overview.invoices.length;
  if (tab === "stm") return overview.statements.length;
  if (tab === "pay") return overview.payments.length;
  return overview.credit.transactions.length;
}

/**
 * A tone is a colour value applied to both the figure and its note; isAlarm changes only the
 * card's border.
 */
type CardProps = { label: string; value: string; note?: string; tone?: string; isAlarm?: boolean };

/**
 * Without a note the line is left out, and without a tone the stylesheet colours stand.
 */
function SummaryCard({ label, value, note, tone, isAlarm = false }: CardProps) {
  return (
    <Card padding={12} style={[styles.card, isAlarm ? styles.alarmCard : null]}>
      <Text style={styles.cardLabel}>{label}</Text>
      <Text style={[styles.cardValue, tone ? { color: tone } : null]}>{value}</Text>
      {note ? <Text style={[styles.cardNote, tone ? { color: tone } : null]}>{note}</Text> : null}
    </Card>
  );
}

type Props = { overview: BillingOverview; zh: boolean; tab: BillingTab; onTab: (tab: BillingTab) => void };

export function BillingHead({ overview, zh, tab, onTab }: Props) {
  const { summary, credit } = overview;
  const days = summary.oldestOverdueDays;
  // The amount, not the count, switches on the red figure, the alarm border and the warning
  // together. The count decides only whether the card has a note.
  const isOverdue = summary.overdue > 0;
  // With 2 overdue invoices, the oldest by 14 days, the English card note reads "2 · 14d" and the
  // warning spells out the same two numbers. A count of 0 passes undefined, so the card shows no
  // "0 invoices" line.
  return (
    <View style={styles.head}>
      <View style={styles.cardRow}>
        <SummaryCard
          label={zh ? "未结清" : "Outstanding"}
          value={money(summary.outstanding)}
          note={summary.openCount > 0 ? (zh ? `${summary.openCount} 张` : `${summary.openCount} invoices`) : undefined}
        />
        <SummaryCard
          label={zh ? "已逾期" : "Overdue"}
          value={money(summary.overdue)}
          note={summary.overdueCount > 0 ? (zh ? `${summary.overdueCount} 张 · 最久 ${days} 天` : `${summary.overdueCount} · ${days}d`) : undefined}
          tone={isOverdue ? T.danger : undefined}
          isAlarm={isOverdue}
        />
      </View>
      <View style={styles.cardRow}>
        <SummaryCard
          label={zh ? "7 天内到期" : "Due in 7 days"}
          value={money(summary.dueSoon)}
          note={summary.dueSoonCount > 0 ? (zh ? `${summary.dueSoonCount} 张` : `${summary.dueSoonCount}`) : undefined}
        />
        <SummaryCard label="Credit" value={money(credit.balance)} tone={credit.balance > 0 ? T.ok : undefined} />
      </View>
      {isOverdue ? (
        <View style={styles.warning} accessibilityRole="alert">
          <Text style={styles.warningText}>
            {zh
              ? `有 ${summary.overdueCount} 张发票已逾期,最久 ${days} 天。如已付款请忽略,财务确认后会更新。`
              : `${summary.overdueCount} invoice(s) overdue, oldest ${days} days. If you've already paid, please ignore — we'll update once confirmed.`}
          </Text>
        </View>
      ) : null}
      <View style={styles.tabs} role="tablist">
        {BILLING_TABS.map((t) => {
          // A zero is not shown: three invoices read "Invoices 3", none reads just "Invoices".
          const count = tabCount(overview, t.key);
          const isOn = t.key === tab;
          return (
            <Pressable key={t.key} role="tab" aria-selected={isOn} onPress={() => onTab(t.key)} style={[styles.tab, isOn ? styles.tabOn : null]}>
              <Text style={[styles.tabText, isOn ? styles.tabTextOn : null]}>{`${zh ? t.zh : t.en}${count > 0 ? ` ${count}` : ""}`}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The flex of 1 on card and tab shares each row's width equally among its members, whatever the
 * length of their text.
 */
const styles = StyleSheet.create({
  head: { gap: 10, marginBottom: 2 },
  cardRow: { flexDirection: "row", gap: 10 },
  card: { flex: 1, gap: 4 },
  alarmCard: { borderColor: T.dangerLine },
  cardLabel: { fontSize: 12, color: T.ink2 },
  cardValue: { fontFamily: F.xbold, fontSize: 19, color: T.ink },
  cardNote: { fontSize: 12, color: T.mute },
  warning: { backgroundColor: TONE.failed.bg, borderWidth: 1, borderColor: T.dangerLine, borderRadius: T.radius, padding: 12 },
  warningText: { color: TONE.failed.color, fontSize: 13, lineHeight: 19 },
  tabs: { flexDirection: "row", gap: 6 },
  tab: { flex: 1, paddingVertical: 9, borderRadius: T.radius, backgroundColor: T.card, borderWidth: 1, borderColor: T.line, alignItems: "center" },
  tabOn: { backgroundColor: T.brand, borderColor: T.brand },
  tabText: { fontFamily: F.semi, fontSize: 13, color: T.ink2 },
  tabTextOn: { color: T.onFill },
});
