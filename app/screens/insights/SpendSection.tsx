/*
 * Draws the spend part of the insights dashboard from a loaded report: the totals, a monthly bar
 * chart with a matching table, the top products and a closing note on what the amounts include.
 * SpendSection decides which cards appear and passes its props on, so the cards read the same
 * report. No state is held here. The picked month and the open or closed product list come in as
 * props, and taps go back out through selectMonth and toggleTop, so the result shows on the next
 * render.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import { Card } from "../../controls/Card";
import { BarChart } from "../../controls/BarChart";
import { money } from "../../core/format";
import type { SpendReport, TopProduct } from "../../core/records/spendReport";
import { F, T } from "../../core/theme";
import { monthLabel, moneyShort, qtyText, sharePct, spendExtras } from "./dashboardTexts";
import { look } from "./insightsLook";
import type { DashboardState } from "./useDashboard";

/**
 * The hook's own spend can be null while loading. Here it is a plain SpendReport, so the caller
 * must hold a report before it renders this section.
 */
type Props = Pick<DashboardState, "zh" | "isTopOpen" | "toggleTop" | "selectedMonth" | "selectMonth"> & { spend: SpendReport };

function Figure({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.figure}>
      <Text style={look.muted}>{label}</Text>
      <Text style={styles.figureValue}>{value}</Text>
    </View>
  );
}

function SummaryCard({ spend, zh }: { spend: SpendReport; zh: boolean }) {
  const s = spend.summary;
  // The text is empty when shipping, tax, discounts and credits are all zero or less, and the line
  // is then left out so it takes no gap in the card.
  const extras = spendExtras(s, zh);
  return (
    <Card style={look.card}>
      <Text style={look.muted}>{zh ? "消费总额" : "Total spend"}</Text>
      <Text style={styles.total}>{money(s.total)}</Text>
      <View style={styles.figures}>
        <Figure label={zh ? "订单数" : "Orders"} value={String(s.orders)} />
        <Figure label={zh ? "商品金额" : "Goods"} value={money(s.goods)} />
        <Figure label={zh ? "平均每单" : "Avg order"} value={money(s.avgOrder)} />
      </View>
      {extras ? <Text style={styles.extras}>{extras}</Text> : null}
    </Card>
  );
}

/**
 * The chart and the table below it are both built from byMonth in the same order. A bar's index is
 * therefore also the index of its month, and that index is what selectMonth stores.
 */
function MonthlyCard({ spend, zh, selectedMonth, selectMonth }: Props) {
  const months = spend.byMonth;
  // The test is against null because index 0, the first month, is a valid pick. An index past the
  // end gives undefined, and the hint then falls back to the invitation to tap.
  const picked = selectedMonth !== null ? months[selectedMonth] : undefined;
  return (
    <>
      <Card style={look.card}>
        <Text style={look.heading}>{zh ? "每月消费" : "Monthly spend"}</Text>
        <BarChart
          values={months.map((m) => m.total)}
          labels={months.map((m) => monthLabel(m.month, zh))}
          height={150}
          yFormat={moneyShort}
          selected={selectedMonth}
          onSelect={selectMonth}
        />
        <Text style={look.hint}>
          {picked
            ? `${picked.month} · ${picked.orders} ${zh ? "单" : "orders"} · ${money(picked.total)}`
            : zh
              ? "点柱子看当月金额"
              : "Tap a bar for the month total"}
        </Text>
      </Card>
      <Card style={look.card}>
        {months.map((m, i) => (
          <View key={`${m.month}-${i}`} style={look.row}>
            <Text style={styles.cell}>{m.month}</Text>
            <Text style={[styles.cell, styles.mid]}>{zh ? `${m.orders} 单` : `${m.orders} orders`}</Text>
            <Text style={[styles.cell, styles.right]}>{money(m.total)}</Text>
          </View>
        ))}
      </Card>
    </>
  );
}

/**
 * The percentage is the product's share of the goods amount, not of the order total with tax and
 * freight. An amount of 25 against goods of 200 is 12.5 and shows as 13%; goods of 0 show as 0%.
 */
function TopRow({ product, goods, zh }: { product: TopProduct; goods: number; zh: boolean }) {
  // An empty text falls through here just as a missing one does, so a blank Chinese name still
  // shows the other name.
  const name = zh ? product.nameCn || product.name || "" : product.name || "";
  // Without a unit the space before it goes too: a quantity of 12 reads "12 kg" with a unit and
  // "12" without.
  const unit = zh ? product.unitCn || product.unit : product.unit;
  return (
    <View style={styles.topRow}>
      <View style={look.row}>
        <Text style={styles.topName} numberOfLines={2}>
          {name}
        </Text>
        <Text style={styles.topAmount}>{money(product.amount)}</Text>
      </View>
      <Text style={look.muted}>{`${qtyText(product.qty)}${unit ? ` ${unit}` : ""} · ${sharePct(product.amount, goods)}%`}</Text>
    </View>
  );
}

/**
 * Rows are created while the list is open, in the order the report gives them. Their keys join the
 * id and the index, so products without an id, or with a repeated one, still get distinct keys.
 */
function TopProducts({ spend, zh, isTopOpen, toggleTop }: Props) {
  return (
    <Card style={look.card}>
      <Pressable accessibilityRole="button" aria-expanded={isTopOpen} onPress={toggleTop} style={look.row}>
        <Text style={look.heading}>{zh ? "买得最多的（前 10）" : "Top products"}</Text>
        <Text style={styles.toggle}>{isTopOpen ? (zh ? "收起" : "Hide") : zh ? "展开" : "Show"}</Text>
      </Pressable>
      {isTopOpen ? spend.topProducts.map((p, i) => <TopRow key={`${p.id ?? ""}-${i}`} product={p} goods={spend.summary.goods} zh={zh} />) : null}
    </Card>
  );
}

/**
 * The monthly card needs at least two months, since a single bar has nothing to compare with. An
 * empty product list drops its card, heading included.
 */
export function SpendSection(props: Props) {
  const { spend, zh } = props;
  return (
    <View style={styles.wrap}>
      <SummaryCard spend={spend} zh={zh} />
      {spend.byMonth.length > 1 ? <MonthlyCard {...props} /> : null}
      {spend.topProducts.length > 0 ? <TopProducts {...props} /> : null}
      <Text style={look.note}>
        {zh
          ? "不含已取消订单;金额为应付合计(含税、运费,已扣 Credit)。"
          : "Excludes cancelled orders. Amounts are order totals incl. tax and freight, after credit."}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 12 },
  total: { fontFamily: F.xbold, fontSize: 30, color: T.ink },
  figures: { flexDirection: "row", gap: 10 },
  figure: { flex: 1, gap: 2 },
  figureValue: { fontFamily: F.bold, fontSize: 15, color: T.ink },
  extras: { fontSize: 12, color: T.ink2 },
  cell: { flex: 1, fontSize: 13, color: T.ink },
  mid: { textAlign: "center", color: T.ink2 },
  right: { textAlign: "right", fontFamily: F.semi },
  topRow: { gap: 2, paddingTop: 8, borderTopWidth: 1, borderTopColor: T.line },
  topName: { flex: 1, fontSize: 14, color: T.ink },
  topAmount: { fontFamily: F.bold, fontSize: 14, color: T.ink },
  toggle: { fontSize: 13, color: T.brand },
});
