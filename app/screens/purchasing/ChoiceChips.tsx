/*
 * Draws one chip per choice and marks the one whose key equals `chosen`. It keeps no selection
 * itself: a press reports the key, and the mark moves when the parent passes a new `chosen`.
 */
import { StyleSheet, Text, View } from "react-native";

import { SelectChip } from "../../controls/SelectChip";
import { F, T } from "../../core/theme";

/**
 * Keys also serve as React keys, so they must be unique within a row. `K` ties the choices, the
 * chosen key and the callback to the same set of strings.
 */
type Choice<K extends string> = { key: K; label: string };
type Props<K extends string> = { choices: Choice<K>[]; chosen: K; onChoose: (key: K) => void; size?: "seg" | "chip" };

// A row of buttons of which one is chosen: the segment switch and the filter chips.
export function ChoiceChips<K extends string>({ choices, chosen, onChoose, size = "chip" }: Props<K>) {
  const isSeg = size === "seg";
  return (
    <View style={styles.row}>
      {choices.map((choice) => {
        // If `chosen` matches no key, no chip is marked.
        const isChosen = choice.key === chosen;
        return (
          <SelectChip
            key={choice.key}
            isOn={isChosen}
            onPress={() => onChoose(choice.key)}
            style={[isSeg ? styles.seg : styles.chip, isChosen ? styles.chosen : null]}
          >
            <Text style={[isSeg ? styles.segText : styles.chipText, isChosen ? styles.chosenText : null]}>{choice.label}</Text>
          </SelectChip>
        );
      })}
    </View>
  );
}

/**
 * `chosen` and `chosenText` hold colours alone and come last in the style arrays, where later
 * entries win. They recolour either size without moving the layout.
 */
const styles = StyleSheet.create({
  row: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  seg: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: T.radius, backgroundColor: T.card, borderWidth: 1, borderColor: T.line },
  chip: { paddingHorizontal: 12, paddingVertical: 5, borderRadius: 999, backgroundColor: T.card, borderWidth: 1, borderColor: T.line },
  chosen: { backgroundColor: T.brand, borderColor: T.brand },
  segText: { fontFamily: F.bold, fontSize: 14, color: T.ink2 },
  chipText: { fontFamily: F.semi, fontSize: 13, color: T.ink2 },
  chosenText: { color: T.onFill },
});
