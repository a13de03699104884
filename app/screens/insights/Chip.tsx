/*
 * Draws a selectable text chip whose owner holds the selection; the selected style comes last so
 * that it wins over the base and small styles.
 */
import { Text } from "react-native";

import { SelectChip } from "../../controls/SelectChip";
import { look } from "./insightsLook";

export function Chip({ label, isOn, onPress, small = false }: { label: string; isOn: boolean; onPress: () => void; small?: boolean }) {
  return (
    <SelectChip
      isOn={isOn}
      onPress={onPress}
      style={[look.chip, small ? { paddingHorizontal: 10, paddingVertical: 4 } : null, isOn ? look.chipOn : null]}
    >
      <Text style={[look.chipText, isOn ? look.chipTextOn : null]}>{label}</Text>
    </SelectChip>
  );
}
