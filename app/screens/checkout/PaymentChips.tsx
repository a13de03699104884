/*
 * Lists the payment methods as chips and marks the one whose code equals `selected`. The parent
 * holds the selection and receives the tapped code through `onSelect`. With no methods to choose
 * from, a line about account terms takes the place of the chips.
 */
import { StyleSheet, Text, View } from "react-native";

import { SelectChip } from "../../controls/SelectChip";
import type { PaymentMethod } from "../../core/records/paymentMethod";
import { F, T } from "../../core/theme";
import { cs } from "./checkoutStyles";

/**
 * `selected` is a method's code, not its name; a code that matches no entry leaves all chips
 * unmarked. The empty code is covered when the order is built, since `newOrderBody` then sends
 * "net7".
 */
type Props = { zh: boolean; methods: PaymentMethod[]; selected: string; onSelect: (code: string) => void };

export function PaymentChips({ zh, methods, selected, onSelect }: Props) {
  return (
    <>
      <Text style={cs.heading}>{zh ? "付款方式" : "Payment"}</Text>
      {methods.length === 0 ? (
        <Text style={cs.muted}>{zh ? "按账户默认月结" : "Billed on your account terms"}</Text>
      ) : (
        <View style={styles.row}>
          {methods.map((m) => {
            const isOn = m.code === selected;
            return (
              <SelectChip key={m.code} isOn={isOn} onPress={() => onSelect(m.code)} style={[styles.chip, isOn ? styles.chipOn : null]}>
                <Text style={[styles.text, isOn ? styles.textOn : null]}>{m.name || m.code}</Text>
              </SelectChip>
            );
          })}
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  chip: { paddingVertical: 8, paddingHorizontal: 14, borderRadius: 999, borderWidth: 1, borderColor: T.line, backgroundColor: T.card },
  chipOn: { backgroundColor: T.brand, borderColor: T.brand },
  text: { fontFamily: F.semi, fontSize: 14, color: T.ink },
  textOn: { color: T.onFill },
});
