/*
 * Lays out one order line under edit: its label, a smaller text, a row of controls and, when asked
 * for, a tinted bar with a suggestion and one action. It holds no state and changes no line
 * itself. The caller passes the controls in as finished nodes and the action as a callback, so
 * editors with different controls can share the layout.
 */
import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { F, T } from "../../../core/theme";
import type { EditLine } from "./workingCopy";
import { Card } from "../../../controls/Card";

export type NudgeView = { text: string; actionLabel: string; onPress: () => void };

type Props = {
  line: EditLine;
  /**
   * Shown exactly as passed, so formatting and translation are up to the caller.
   */
  sub: string;
  // The row of "−", quantity, "+" and the removal control.
  controls: ReactNode;
  // At the right of the controls, such as the line total.
  right?: ReactNode;
  /**
   * Without it the whole bar is left out, along with its margin.
   */
  nudge?: NudgeView;
};

// One working line; a line added on this screen has a highlighted border.
export function EditLineCard({ line, sub, controls, right, nudge }: Props) {
  return (
    <Card padding={12} testID="edit-line" style={[styles.card, line.isNew ? styles.added : null]}>
      <Text style={styles.label} numberOfLines={2}>
        {line.label}
      </Text>
      <Text style={styles.sub}>{sub}</Text>
      <View style={styles.controls}>
        <View style={styles.row}>{controls}</View>
        {right}
      </View>
      {nudge ? (
        <View style={styles.nudge}>
          <Text style={styles.nudgeText}>{nudge.text}</Text>
          <Pressable accessibilityRole="button" onPress={nudge.onPress} hitSlop={6}>
            <Text style={styles.nudgeAction}>{nudge.actionLabel}</Text>
          </Pressable>
        </View>
      ) : null}
    </Card>
  );
}

/**
 * nudgeText takes the free width, which lets long text wrap and keeps the action at the right
 * edge.
 */
const styles = StyleSheet.create({
  card: { gap: 4 },
  added: { borderColor: T.brand, borderWidth: 1.5 },
  label: { fontFamily: F.semi, fontSize: 15, color: T.ink },
  sub: { fontSize: 12, color: T.mute },
  controls: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", marginTop: 6 },
  row: { flexDirection: "row", alignItems: "center", gap: 8 },
  nudge: {
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    marginTop: 6,
    padding: 8,
    borderRadius: 8,
    backgroundColor: T.warnSoft,
  },
  nudgeText: { flex: 1, fontSize: 12, color: T.warn },
  nudgeAction: { fontFamily: F.bold, fontSize: 12, color: T.brand },
});
