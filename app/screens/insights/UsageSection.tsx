/*
 * Draws the usage part of the insights dashboard: chips that switch between the two day windows, a
 * bar chart of daily order volume and a short product list. The window and the tapped day belong
 * to the dashboard hook; this component turns them into what is shown and reports taps through
 * setDays and selectDay. Dates and totals are parallel arrays, so one index names a bar, its label
 * and its total. A null report is drawn like an empty one.
 */
import { StyleSheet, Text, View } from "react-native";

import { Card } from "../../controls/Card";
import { BarChart } from "../../controls/BarChart";
import { localName } from "../../core/format";
import type { UsageReport } from "../../core/records/usageReport";
import { F, T } from "../../core/theme";
import { Chip } from "./Chip";
import { busiestIndex, monthDay, qtyText } from "./dashboardTexts";
import { look } from "./insightsLook";
import type { DashboardState, UsageDays } from "./useDashboard";

type Props = Pick<DashboardState, "zh" | "days" | "setDays" | "selectedDay" | "selectDay"> & { usage: UsageReport | null };

const WINDOWS: UsageDays[] = [7, 30];

export function UsageSection({ zh, days, setDays, selectedDay, selectDay, usage }: Props) {
  const dates = usage?.dates ?? [];
  const totals = usage?.total ?? [];
  // A window whose totals are all zero counts as having no orders and shows a text in place of the
  // chart. This also guards the busiest label, because busiestIndex returns 0 even for an empty
  // list.
  const hasOrders = totals.some((v) => v > 0);
  const labels = dates.map(monthDay);
  const busiest = busiestIndex(totals);
  // The index comes from the hook and the totals from the report, so the two may not fit. With 7
  // totals, index 6 is kept and 7 becomes null; without this the hint would read a label and a
  // total that do not exist.
  const picked = selectedDay !== null && selectedDay < totals.length ? selectedDay : null;
  // The first ten in the report's order; nothing is sorted here.
  const products = (usage?.products ?? []).slice(0, 10);
  return (
    <View style={styles.wrap}>
      <View style={look.row}>
        <Text style={look.heading}>{zh ? "用量趋势" : "Usage trend"}</Text>
        <View style={styles.windows}>
          {WINDOWS.map((n) => (
            <Chip key={n} small label={`${n} ${zh ? "天" : "d"}`} isOn={n === days} onPress={() => setDays(n)} />
          ))}
        </View>
      </View>
      <Card style={look.card}>
        {hasOrders ? (
          <>
            <BarChart values={totals} labels={labels} height={120} selected={picked} onSelect={selectDay} />
            <Text style={look.hint}>
              {picked !== null
                ? `${labels[picked]} · ${zh ? "下单量" : "volume"} ${qtyText(totals[picked])}`
                : zh
                  ? `下单最多 ${labels[busiest]} · 点柱子看当天`
                  : `Busiest ${labels[busiest]} · tap a bar for that day`}
            </Text>
          </>
        ) : (
          <Text style={look.hint}>{zh ? "这段时间还没有下单记录" : "No orders in this period"}</Text>
        )}
      </Card>
      {hasOrders ? (
        <Text style={look.note}>
          {zh
            ? "柱高按各产品主单位折算后合计,只反映每天下单多少,不是同一种单位的数量。"
            : "Bar height sums each product in its own primary unit — a relative daily volume, not one shared unit."}
        </Text>
      ) : null}
      {products.length > 0 ? (
        <Card style={look.card}>
          {products.map((p, i) => (
            <View key={`${p.name ?? ""}-${i}`} style={look.row}>
              <Text style={styles.name} numberOfLines={1}>
                {zh ? localName(p, "zh") : p.name || ""}
              </Text>
              <Text style={styles.qty}>{`${qtyText(p.total)} ${p.unit ?? ""}`.trim()}</Text>
            </View>
          ))}
        </Card>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 12 },
  windows: { flexDirection: "row", gap: 6 },
  name: { flex: 1, fontSize: 14, color: T.ink },
  qty: { fontFamily: F.semi, fontSize: 13, color: T.ink2 },
});
