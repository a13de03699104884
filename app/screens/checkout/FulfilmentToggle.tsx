/*
 * Lets the customer choose between delivery and pickup with two chips of equal width. The chosen
 * method belongs to the parent: a tap reports its value through `onChange`, and the highlight
 * moves once the new `method` comes back as a prop.
 */
import { StyleSheet, Text, View } from "react-native";

import { SelectChip } from "../../controls/SelectChip";
import { F, T } from "../../core/theme";
import type { FulfilmentMethod } from "./merge";
import { cs } from "./checkoutStyles";

type Props = { method: FulfilmentMethod; zh: boolean; onChange: (method: FulfilmentMethod) => void };

export function FulfilmentToggle({ method, zh, onChange }: Props) {
  // Built on each render so the labels follow `zh`; `value` is what `onChange` passes on and also
  // serves as the React key, so it must stay unique.
  const options: { value: FulfilmentMethod; label: string }[] = [
    { value: "delivery", label: zh ? "🚚 配送" : "🚚 Delivery" },
    { value: "pickup", label: zh ? "🏬 自提" : "🏬 Pickup" },
  ];
  return (
    <>
      <Text style={cs.heading}>{zh ? "取货方式" : "Fulfilment"}</Text>
      <View style={styles.row}>
        {options.map((option) => {
          const isOn = option.value === method;
          return (
            <SelectChip key={option.value} isOn={isOn} onPress={() => onChange(option.value)} style={[styles.choice, isOn ? styles.choiceOn : null]}>
              <Text style={[styles.label, isOn ? styles.labelOn : null]}>{option.label}</Text>
            </SelectChip>
          );
        })}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", gap: 10 },
  choice: {
    flex: 1,
    paddingVertical: 16,
    alignItems: "center",
    borderRadius: T.radius,
    borderWidth: 1,
    borderColor: T.line,
    backgroundColor: T.card,
  },
  choiceOn: { backgroundColor: T.brand, borderColor: T.brand },
  label: { fontFamily: F.bold, fontSize: 16, color: T.ink },
  labelOn: { color: T.onFill },
});
