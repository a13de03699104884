import { Pressable, Text } from "react-native";

import { look } from "./insightsLook";

export function Chip({ label, isOn, onPress, small = false }: { label: string; isOn: boolean; onPress: () => void; small?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      aria-selected={isOn}
      onPress={onPress}
      style={[look.chip, small ? { paddingHorizontal: 10, paddingVertical: 4 } : null, isOn ? look.chipOn : null]}
    >
      <Text style={[look.chipText, isOn ? look.chipTextOn : null]}>{label}</Text>
    </Pressable>
  );
}
