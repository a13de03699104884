/*
 * Gives date fields a common look, a bordered box with a small muted label and a bold value, and
 * common props in which dates travel as plain text, not as Date objects.
 */
import { type StyleProp, StyleSheet, type ViewStyle } from "react-native";

import { F, T } from "../core/theme";

export const dateFieldStyles = StyleSheet.create({
  box: {
    backgroundColor: T.card,
    borderWidth: 1,
    borderColor: T.line,
    borderRadius: T.radius,
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 2,
  },
  label: { fontSize: 11, color: T.mute },
  value: { fontFamily: F.bold, fontSize: 15, color: T.ink },
});

export type DateFieldProps = {
  label: string;
  // YYYY-MM-DD, as are the bounds.
  value: string;
  onChange: (value: string) => void;
  min?: string;
  max?: string;
  // Chinese button labels in the picker.
  zh?: boolean;
  style?: StyleProp<ViewStyle>;
};
