/*
 * The wide gradient button for a screen's main action. Being disabled or busy turns it off in the
 * same way, and busy also swaps the label for a spinner. Each press goes first to the useFocusBack
 * hook, which also gets the off state and the button's ref, and then to the caller.
 */
import { LinearGradient } from "expo-linear-gradient";
import { useRef } from "react";
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from "react-native";

import { Spinner } from "./Spinner";
import { useFocusBack } from "./useFocusBack";
import { F, T } from "../core/theme";

type Props = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function PrimaryBtn({ label, onPress, disabled = false, busy = false, style }: Props) {
  // Busy counts as off, so a second tap while the work runs does not call onPress again.
  const isOff = disabled || busy;
  const ref = useRef<View>(null);
  const notePress = useFocusBack(isOff, ref);
  // The accessibility label is set explicitly because the visible text is gone while the spinner
  // shows.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: isOff, busy }}
      aria-busy={busy}
      ref={ref}
      disabled={isOff}
      onPress={() => {
        // Comes before onPress, which may start work that turns this button off.
        notePress();
        onPress();
      }}
      style={({ pressed }) => [styles.outer, isOff ? styles.off : styles.shadow, pressed && !isOff ? styles.pressed : null, style]}
    >
      <LinearGradient colors={[T.brand, T.brandDark]} start={{ x: 0, y: 0 }} end={{ x: 0, y: 1 }} style={styles.fill}>
        {busy ? <Spinner color={T.onFill} testID="primary-busy" /> : <Text style={styles.label}>{label}</Text>}
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  outer: { alignSelf: "stretch", borderRadius: T.radius },
  fill: { minHeight: 50, borderRadius: T.radius, alignItems: "center", justifyContent: "center", paddingHorizontal: 16 },
  label: { color: T.onFill, fontFamily: F.bold, fontSize: 16 },
  shadow: {
    shadowColor: T.brand,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  off: { opacity: 0.55 },
  pressed: { transform: [{ scale: 0.975 }] },
});
