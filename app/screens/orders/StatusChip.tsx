/*
 * Draws a small rounded pill for an order status, taking its label, text colour and background
 * from a single st lookup by status and language.
 */
import { StyleSheet, Text, View } from "react-native";

import { F } from "../../core/theme";
import { st } from "./status";

export function StatusChip({ status, lang }: { status?: string; lang: string }) {
  const look = st(status, lang);
  return (
    <View style={[styles.chip, { backgroundColor: look.bg }]}>
      <Text style={[styles.text, { color: look.color }]}>{look.label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { paddingHorizontal: 10, paddingVertical: 3, borderRadius: 999 },
  text: { fontFamily: F.bold, fontSize: 12 },
});
