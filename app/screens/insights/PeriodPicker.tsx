/*
 * Lets the reader choose the dashboard's period from preset chips or by two dates. It keeps no
 * state: presses and date changes go to the callbacks, and the new period comes back through the
 * props. The date fields appear for the custom period; other periods print their range as text.
 */
import { StyleSheet, Text, View } from "react-native";

import { DateField } from "../../controls/DateField";
import { T } from "../../core/theme";
import { Chip } from "./Chip";
import { look } from "./insightsLook";
import { PERIODS } from "./periods";
import type { DashboardState } from "./useDashboard";

/**
 * Picked from the dashboard state so that the prop types follow the hook; today is added by the
 * parent.
 */
type Props = Pick<DashboardState, "zh" | "periodKey" | "range" | "pick" | "chooseFrom" | "chooseTo"> & { today: string };

/**
 * Today is the latest day either field offers. The two-year note is only text here; nothing in
 * this component measures the range.
 */
export function PeriodPicker({ zh, periodKey, range, pick, chooseFrom, chooseTo, today }: Props) {
  return (
    <View style={styles.wrap}>
      <View style={styles.chips}>
        {PERIODS.map((p) => (
          <Chip key={p.key} label={zh ? p.zh : p.en} isOn={p.key === periodKey} onPress={() => pick(p.key)} />
        ))}
      </View>
      {periodKey === "custom" ? (
        <View style={styles.custom}>
          <View style={styles.fields}>
            <DateField style={styles.field} label={zh ? "开始日期" : "From"} value={range.from} max={today} zh={zh} onChange={chooseFrom} />
            <Text style={styles.tilde}>~</Text>
            <DateField style={styles.field} label={zh ? "结束日期" : "To"} value={range.to} max={today} zh={zh} onChange={chooseTo} />
          </View>
          <Text style={look.muted}>{zh ? "最长可查 2 年" : "Up to 2 years"}</Text>
        </View>
      ) : (
        <Text style={styles.range}>{`${range.from} ~ ${range.to}`}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 10 },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  custom: { gap: 6 },
  fields: { flexDirection: "row", alignItems: "center", gap: 8 },
  field: { flex: 1 },
  tilde: { fontSize: 16, color: T.ink2 },
  range: { fontSize: 13, color: T.ink2 },
});
