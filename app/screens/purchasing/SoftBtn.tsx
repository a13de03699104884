/*
 * A full-width soft-coloured button that holds no state and passes presses straight to its parent.
 */
import { Pressable, StyleSheet, Text } from "react-native";

import { F, T } from "../../core/theme";

// A secondary action beside the screen's primary button.
export function SoftBtn({ label, onPress }: { label: string; onPress: () => void }) {
  // The style is a function so that Pressable can supply its pressed state, which dims the button
  // while a finger is down.
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={({ pressed }) => [styles.btn, pressed ? styles.pressed : null]}>
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  btn: { borderRadius: T.radius, borderWidth: 1, borderColor: T.brandMid, backgroundColor: T.brandSoft, paddingVertical: 12, alignItems: "center" },
  pressed: { opacity: 0.8 },
  text: { fontFamily: F.bold, fontSize: 15, color: T.brand },
});
