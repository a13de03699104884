import { StyleSheet, Text, View } from "react-native";

import { F } from "../../core/theme";
import { invoiceSt } from "./invoiceSt";

export function InvoiceChip({ status, zh }: { status?: string; zh: boolean }) {
  const look = invoiceSt(status);
  return (
    <View style={[styles.chip, { backgroundColor: look.bg }]}>
      <Text style={[styles.text, { color: look.color }]}>{zh ? look.zh : look.en}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999 },
  text: { fontFamily: F.bold, fontSize: 11 },
});
