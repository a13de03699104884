/*
 * Draws a one-line label in a rounded pill coloured by a tone. Later styles win over the base:
 * "staff" keeps semi-bold 12-point text and centres itself, "small" turns bold at 11, and "roomy"
 * turns bold at 12 with wider padding.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";

import { F, type Tone } from "../core/theme";

// "roomy" on customer lists, "small" beside invoice amounts, "staff" on the staff screens.
type Size = "roomy" | "small" | "staff";

type Props = { label: string; tone: Tone; size?: Size; style?: StyleProp<ViewStyle> };

/**
 * The caller's style is applied last, so it can override even the tone's background.
 */
export function StatusChip({ label, tone, size = "staff", style }: Props) {
  return (
    <View style={[styles.chip, size === "roomy" && styles.roomy, size === "staff" && styles.centred, { backgroundColor: tone.bg }, style]}>
      <Text style={[styles.text, size === "small" && styles.smallText, size !== "staff" && styles.boldText, { color: tone.color }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999 },
  centred: { alignSelf: "center" },
  roomy: { paddingHorizontal: 10, paddingVertical: 3 },
  text: { fontFamily: F.semi, fontSize: 12 },
  boldText: { fontFamily: F.bold },
  smallText: { fontSize: 11 },
});
