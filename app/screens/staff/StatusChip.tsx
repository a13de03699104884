/*
 * Draws a small rounded label in the text and background colours its caller passes, choosing none
 * itself; a label too long for its space is cut to one line.
 */
import { StyleSheet, Text, View } from "react-native";

import { F } from "../../core/theme";

type Props = { label: string; color: string; bg: string };

export function StatusChip({ label, color, bg }: Props) {
  return (
    <View style={[styles.chip, { backgroundColor: bg }]}>
      <Text style={[styles.text, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999, alignSelf: "center" },
  text: { fontFamily: F.semi, fontSize: 12 },
});
