/*
 * Draws one caption and figure pair, sized so that several can stand side by side in a wrapping
 * line.
 */
import { StyleSheet, Text, View } from "react-native";

import { F, T } from "../../core/theme";

type Props = { label: string; value: string; color?: string; isBold?: boolean };

// A small label above its value.
export function Kv({ label, value, color = T.ink, isBold = false }: Props) {
  // The base value style has no colour of its own, so the colour prop must always supply one.
  return (
    <View style={styles.kv}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, { color }, isBold ? styles.bold : null]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  kv: { gap: 2, minWidth: 56 },
  label: { fontSize: 11, color: T.mute },
  value: { fontFamily: F.semi, fontSize: 14 },
  bold: { fontFamily: F.xbold },
});
