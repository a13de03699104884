/*
 * Draws a labelled box for a count held by the parent. Text goes out through onChange after
 * digitsOnly has filtered it, and comes back as value.
 */
import { StyleSheet, Text, View } from "react-native";

import { SelectAllInput } from "../../controls/SelectAllInput";
import { F, T } from "../../core/theme";
import { digitsOnly } from "./deliverRules";

/**
 * The value stays text, so the box can be empty while a number is retyped; converting it is left
 * to the parent.
 */
type Props = { label: string; value: string; onChange: (text: string) => void };

// A whole-number field: only digits survive typing or pasting; a focus selects all for retyping.
export function CountField({ label, value, onChange }: Props) {
  return (
    <View style={styles.wrap}>
      <Text style={styles.label}>{label}</Text>
      <SelectAllInput
        accessibilityLabel={label}
        value={value}
        onChangeText={(text) => onChange(digitsOnly(text))}
        keyboardType="number-pad"
        style={styles.input}
      />
    </View>
  );
}

/**
 * flex: 1 lets fields placed side by side in a row share its width equally.
 */
const styles = StyleSheet.create({
  wrap: { flex: 1, gap: 4 },
  label: { fontSize: 12, color: T.ink2 },
  input: {
    borderWidth: 1,
    borderColor: T.line,
    borderRadius: T.radius,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 18,
    fontFamily: F.bold,
    color: T.ink,
    textAlign: "center",
    backgroundColor: T.card,
  },
});
