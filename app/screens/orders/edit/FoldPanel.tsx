/*
 * Draws a tinted box with a heading above ready-made text rows.
 */
import { StyleSheet, Text, View } from "react-native";

import { F, T } from "../../../core/theme";

// How loose units will be folded into cases when the lines are saved.
export function FoldPanel({ heading, rows }: { heading: string; rows: string[] }) {
  // Returning null drops the margins too, so an empty panel leaves no gap in the layout.
  if (rows.length === 0) return null;
  // The index in each row's key keeps two rows with the same text apart.
  return (
    <View style={styles.panel} testID="fold-panel">
      <Text style={styles.heading}>{heading}</Text>
      {rows.map((row, i) => (
        <Text key={`${i}-${row}`} style={styles.row}>
          {row}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    marginHorizontal: 12,
    marginBottom: 8,
    padding: 10,
    borderRadius: T.radius,
    backgroundColor: T.brandSoft,
    borderWidth: 1,
    borderColor: T.brandMid,
    gap: 2,
  },
  heading: { fontFamily: F.bold, fontSize: 13, color: T.brand, marginBottom: 2 },
  row: { fontSize: 13, color: T.ink },
});
