import { Platform, Pressable, type PressableProps, StyleSheet, Text, View } from "react-native";

import { F, T } from "../core/theme";

type Props = { label: string; checked: boolean; onPress: () => void };

type KeyDown = { key: string; preventDefault: () => void };

// In the browser a check box tells its state through aria-checked and flips on Space as well as on Enter
// (react-native-web presses only button-like roles on Space); on the phone TalkBack reads accessibilityState.
function checkboxProps(checked: boolean, onPress: () => void): PressableProps {
  if (Platform.OS !== "web") return { accessibilityRole: "checkbox", accessibilityState: { checked } };
  const onKeyDown = (e: KeyDown) => {
    if (e.key !== " " && e.key !== "Spacebar") return;
    e.preventDefault();
    onPress();
  };
  return { role: "checkbox", "aria-checked": checked, onKeyDown } as PressableProps;
}

// A tick on a brand-coloured box when on, an empty bordered box when off.
export function TickBox({ label, checked, onPress }: Props) {
  return (
    <Pressable {...checkboxProps(checked, onPress)} accessibilityLabel={label} onPress={onPress} style={styles.row}>
      <View style={[styles.box, checked ? styles.boxOn : null]}>{checked ? <Text style={styles.tick}>✓</Text> : null}</View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 8, alignSelf: "flex-start", paddingVertical: 4 },
  box: {
    width: 20,
    height: 20,
    borderRadius: 5,
    borderWidth: 1.5,
    borderColor: T.line,
    backgroundColor: T.card,
    alignItems: "center",
    justifyContent: "center",
  },
  boxOn: { backgroundColor: T.brand, borderColor: T.brand },
  tick: { color: T.onFill, fontSize: 13, fontFamily: F.bold },
  label: { fontSize: 14, color: T.ink2 },
});
