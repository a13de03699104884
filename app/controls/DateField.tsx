/*
 * Shows a labelled date and lets the user change it in Android's date dialog. The date is kept as
 * text by the caller: it becomes a Date when the dialog opens, and the picked Date becomes text
 * again for onChange.
 */
import { DateTimePickerAndroid } from "@react-native-community/datetimepicker";
import { Pressable, Text } from "react-native";

import { type DateFieldProps, dateFieldStyles as styles } from "./dateFieldLook";
import { dateToYmd, ymdToDate } from "./dateText";

export { dateToYmd, ymdToDate } from "./dateText";
export type { DateFieldProps } from "./dateFieldLook";

// A box showing a date; a tap opens the system date picker as a dialog.
export function DateField({ label, value, onChange, min, max, zh = true, style }: DateFieldProps) {
  // Converted on each tap, so the dialog starts at the current value. A missing or empty min or
  // max leaves that side open.
  const open = () =>
    DateTimePickerAndroid.open({
      value: ymdToDate(value),
      mode: "date",
      minimumDate: min ? ymdToDate(min) : undefined,
      maximumDate: max ? ymdToDate(max) : undefined,
      positiveButton: { label: zh ? "确定" : "OK" },
      negativeButton: { label: zh ? "取消" : "Cancel" },
      onValueChange: (_event, date) => onChange(dateToYmd(date)),
      // Dismissing changes nothing.
      onDismiss: () => undefined,
    });

  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`${label} ${value}`} onPress={open} style={[styles.box, style]}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </Pressable>
  );
}
