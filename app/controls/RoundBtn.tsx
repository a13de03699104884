/*
 * A round button carrying a short sign, either on the brand gradient or on a plain bordered disc.
 * Its circle and text are both scaled from one size. Presses pass through the useFocusBack hook
 * before they reach the caller, as the hook works on the same node the button is attached to.
 */
import { LinearGradient } from "expo-linear-gradient";
import { type RefObject, useRef } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { F, T } from "../core/theme";
import { useFocusBack } from "./useFocusBack";

type Props = {
  label: string;
  onPress: () => void;
  filled?: boolean;
  size?: number;
  disabled?: boolean;
  // What the button does, for screen readers ("加 1 箱 阿萨姆红茶"); the sign itself by default.
  name?: string;
  /**
   * Lets the caller hold the button's node; without it the button uses a ref of its own.
   */
  ref?: RefObject<View | null>;
};

/**
 * Extra touch area on each side: the default 32 disc responds over 44.
 */
const REACH = 6;

export function RoundBtn({ label, onPress, filled = false, size = 32, disabled = false, name, ref }: Props) {
  const own = useRef<View>(null);
  // The own ref is created even when the caller passes one, since hooks must run on every render.
  const node = ref ?? own;
  const notePress = useFocusBack(disabled, node);
  const round = { width: size, height: size, borderRadius: size / 2 };
  // Size 32 gives a 17.6 font on a 22.4 line.
  const sign = { fontSize: size * 0.55, lineHeight: size * 0.7 };
  return (
    <Pressable
      ref={node}
      accessibilityRole="button"
      accessibilityLabel={name ?? label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => {
        // Told of the press first, as onPress may lead to this button being disabled.
        notePress();
        onPress();
      }}
      hitSlop={REACH}
      style={({ pressed }) => [disabled ? styles.off : null, pressed && !disabled ? styles.pressed : null]}
    >
      {filled ? (
        <LinearGradient colors={[T.brand, T.brandDark]} style={[styles.center, round]}>
          <Text style={[styles.sign, sign, styles.onBrand]}>{label}</Text>
        </LinearGradient>
      ) : (
        <View style={[styles.center, round, styles.plain]}>
          <Text style={[styles.sign, sign, styles.onCard]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: "center", justifyContent: "center" },
  plain: { backgroundColor: T.card, borderWidth: 1, borderColor: T.line },
  sign: { fontFamily: F.bold, textAlign: "center" },
  onBrand: { color: T.onFill },
  onCard: { color: T.ink },
  off: { opacity: 0.4 },
  pressed: { transform: [{ scale: 0.9 }] },
});
