/*
 * Shows the order's tax amount and its note, both owned by the parent. The amount is a button that
 * calls onEditAmount to ask for a new value, whereas the note is typed in place and sent out
 * through onNote on each change.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from "react-native";

import { money } from "../../core/format";
import { F, T } from "../../core/theme";
import { Card } from "../../controls/Card";

/**
 * An undefined taxAmount means none has been entered and is drawn as a muted $0.00. An entered 0
 * goes through money and keeps the normal colour, so the two can be told apart.
 */
type Props = { taxAmount: number | undefined; taxNote: string; onEditAmount: () => void; onNote: (note: string) => void };

export function TaxCard({ taxAmount, taxNote, onEditAmount, onNote }: Props) {
  return (
    <Card padding={12} style={styles.card}>
      <View style={styles.row}>
        <Text style={styles.label}>GST / 税额</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="GST / 税额" onPress={onEditAmount} style={styles.btn}>
          <Text style={[styles.amount, taxAmount === undefined ? styles.muted : null]}>{taxAmount === undefined ? "$0.00" : money(taxAmount)}</Text>
        </Pressable>
      </View>
      <TextInput style={styles.input} value={taxNote} onChangeText={onNote} placeholder="税备注,如 GST 5%" placeholderTextColor={T.mute} />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 8 },
  row: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  label: { fontFamily: F.semi, fontSize: 14, color: T.ink },
  btn: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: T.radius, backgroundColor: T.brandSoft },
  amount: { fontFamily: F.bold, fontSize: 15, color: T.brand },
  muted: { color: T.mute },
  input: { borderWidth: 1, borderColor: T.line, borderRadius: T.radius, paddingHorizontal: 12, paddingVertical: 8, fontSize: 14, color: T.ink },
});
