/*
 * Shows one line of a purchase form with its quantity, unit cost, box factor and amount. It
 * changes nothing itself: pressing a chip hands the whole line and the name of the field to the
 * parent, and the cross hands over the line's key. New values appear when the parent passes a
 * changed line.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import { money } from "../../core/format";
import { F, T } from "../../core/theme";
import type { FormLine } from "./poFormRules";
import { Card } from "../../controls/Card";

/**
 * Tells the parent which value was pressed, so one `onEdit` handler can serve all three chips.
 */
export type LineField = "qty" | "cost" | "box";

type Props = { line: FormLine; onEdit: (line: FormLine, field: LineField) => void; onRemove: (key: string) => void };

/**
 * Muting changes the text colour only; a muted chip can still be pressed.
 */
function Chip({ label, isMuted = false, onPress }: { label: string; isMuted?: boolean; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.chip}>
      <Text style={[styles.chipText, isMuted ? styles.muted : null]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The amount is worked out on each draw as quantity times cost, so 3 at 2.50 gives 7.50 and cannot
 * lag behind an edit. A missing box factor shows the muted standard label, and that chip is also
 * the way to set one.
 */
export function FormLineCard({ line, onEdit, onRemove }: Props) {
  return (
    <Card padding={12} style={styles.card}>
      <View style={styles.top}>
        <Text style={styles.label} numberOfLines={2}>
          {line.label}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel={`删除 ${line.label}`} onPress={() => onRemove(line.key)} hitSlop={8}>
          <Text style={styles.remove}>✕</Text>
        </Pressable>
      </View>
      <View style={styles.chips}>
        <Chip label={`${line.qty} ${line.unitName || "件"}`} onPress={() => onEdit(line, "qty")} />
        <Chip label={`单价 ${money(line.costPrice)}`} onPress={() => onEdit(line, "cost")} />
        <Chip
          label={line.boxFactor !== undefined ? `箱规 ${line.boxFactor}` : "箱规(标准)"}
          isMuted={line.boxFactor === undefined}
          onPress={() => onEdit(line, "box")}
        />
        <View style={styles.spacer} />
        <Text style={styles.amount}>{money(line.qty * line.costPrice)}</Text>
      </View>
    </Card>
  );
}

/**
 * `spacer` takes the free width in the chip row and so pushes the amount to the right edge.
 */
const styles = StyleSheet.create({
  card: { gap: 8 },
  top: { flexDirection: "row", gap: 10, alignItems: "flex-start" },
  label: { flex: 1, fontFamily: F.semi, fontSize: 14, color: T.ink },
  remove: { fontSize: 16, color: T.danger, fontFamily: F.bold },
  chips: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", gap: 6 },
  chip: { paddingHorizontal: 10, paddingVertical: 5, borderRadius: 999, backgroundColor: T.brandSoft },
  chipText: { fontFamily: F.semi, fontSize: 13, color: T.brand },
  muted: { color: T.mute },
  spacer: { flex: 1 },
  amount: { fontFamily: F.bold, fontSize: 14, color: T.ink },
});
