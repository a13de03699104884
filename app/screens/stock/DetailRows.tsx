/*
 * Draws the titled blocks of a detail screen: a section sets a heading above a card, and the rows
 * placed in it set a label against a value. Values arrive as finished strings, so number
 * formatting and units are settled by the caller.
 */
import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";

import { F, T } from "../../core/theme";
import { Card } from "../../controls/Card";

/**
 * The card gets padding 0 and then side padding only; the vertical space comes from each row's own
 * paddingVertical.
 */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>{title}</Text>
      <Card padding={0} style={styles.card}>
        {children}
      </Card>
    </View>
  );
}

/**
 * The label has flex 1, so it takes the spare width and keeps the value at the right edge.
 */
export function Row({ label, value, isBold = false }: { label: string; value: string; isBold?: boolean }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.label, isBold ? styles.bold : null]}>{label}</Text>
      <Text style={[styles.value, isBold ? styles.bold : null]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 6 },
  heading: { fontFamily: F.bold, fontSize: 15, color: T.ink },
  card: { paddingHorizontal: 14 },
  row: {
    flexDirection: "row",
    justifyContent: "space-between",
    gap: 10,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: T.line,
  },
  label: { flex: 1, fontSize: 14, color: T.ink2 },
  value: { fontSize: 14, color: T.ink },
  bold: { fontFamily: F.bold, color: T.ink },
});
