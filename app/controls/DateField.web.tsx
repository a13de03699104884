import { createElement } from "react";
import { StyleSheet, Text, View } from "react-native";

import { type DateFieldProps, dateFieldStyles as styles } from "./dateFieldLook";

export { dateToYmd, ymdToDate } from "./dateText";
export type { DateFieldProps } from "./dateFieldLook";

type DateInputEvent = { currentTarget: { value: string; showPicker?: () => void } };

// The browser has no system dialog to call, so a see-through date input covers the box and opens
// the browser's own picker; it speaks YYYY-MM-DD already.
export function DateField({ label, value, onChange, min, max, style }: DateFieldProps) {
  const input = createElement("input", {
    type: "date",
    value,
    min,
    max,
    "aria-label": label,
    style: overlay,
    onClick: (e: DateInputEvent) => {
      try {
        e.currentTarget.showPicker?.();
      } catch {
        // Some browsers refuse showPicker outside a trusted click; the input still opens on its own.
      }
    },
    onChange: (e: DateInputEvent) => {
      // Clearing the field leaves the date as it was.
      if (e.currentTarget.value) onChange(e.currentTarget.value);
    },
  });
  return (
    <View style={[styles.box, style]}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
      <View style={StyleSheet.absoluteFill}>{input}</View>
    </View>
  );
}

const overlay = {
  position: "absolute",
  inset: 0,
  width: "100%",
  height: "100%",
  opacity: 0,
  cursor: "pointer",
  border: "none",
  padding: 0,
  margin: 0,
} as const;
