/*
 * Draws a floating bar with a title, an undo action and a link to the cart, which fades and slides
 * in when mounted. The parent drives it: it passes `state`, changes it in answer to `onUndo`, and
 * also takes the bar away, since nothing here hides it.
 */
import { useEffect, useState } from "react";
import { Animated, Platform, Pressable, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { Spinner } from "../../controls/Spinner";
import { F, T } from "../../core/theme";

/**
 * "shown" offers the body text and undo, "undoing" shows a spinner and disables the cart link,
 * "undone" leaves only the title, and "failed" keeps the cart link without undo.
 */
export type BarState = "shown" | "undoing" | "undone" | "failed";

type Props = {
  title: string;
  body?: string;
  state: BarState;
  /**
   * Counts only in the "shown" state; in the others undo is not offered whatever this says.
   */
  canUndo: boolean;
  inTabs: boolean;
  zh: boolean;
  onUndo: () => void;
  onViewCart: () => void;
};

const MARGIN = 12;

export function UndoBar({ title, body, state, canUndo, inTabs, zh, onUndo, onViewCart }: Props) {
  const insets = useSafeAreaInsets();
  // The initialiser function runs once, so the animation keeps one value; creating it in the body
  // would start again from 0 on each render.
  const [shown] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // The native driver handles opacity and transform, the only properties animated here, but not
    // layout properties such as height. On the web it is turned off.
    Animated.timing(shown, { toValue: 1, duration: 180, useNativeDriver: Platform.OS !== "web" }).start();
  }, [shown]);

  const isUndoing = state === "undoing";
  // Follows the same value as the opacity: the bar starts 16 below its place, is 8 below at 0.5,
  // and ends at 0.
  const slide = shown.interpolate({ inputRange: [0, 1], outputRange: [16, 0] });
  return (
    <Animated.View
      testID="undo-bar"
      style={[styles.bar, { bottom: inTabs ? MARGIN : MARGIN + insets.bottom, opacity: shown, transform: [{ translateY: slide }] }]}
    >
      <Text style={styles.title}>{title}</Text>
      {state === "shown" && body ? (
        <Text style={styles.body} numberOfLines={3}>
          {body}
        </Text>
      ) : null}
      {state !== "undone" ? (
        <View style={styles.actions}>
          {isUndoing ? <Spinner color={T.onFill} testID="undo-busy" /> : null}
          {state === "shown" && canUndo ? (
            <Pressable accessibilityRole="button" onPress={onUndo} hitSlop={8}>
              <Text style={styles.action}>{zh ? "撤销" : "Undo"}</Text>
            </Pressable>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: isUndoing }}
            disabled={isUndoing}
            onPress={onViewCart}
            hitSlop={8}
            style={isUndoing ? styles.off : null}
          >
            <Text style={styles.action}>{zh ? "去购物车 ›" : "View cart ›"}</Text>
          </Pressable>
        </View>
      ) : null}
    </Animated.View>
  );
}

/**
 * The absolute position lets the bar float over the content without taking up layout space.
 */
const styles = StyleSheet.create({
  bar: {
    position: "absolute",
    left: MARGIN,
    right: MARGIN,
    backgroundColor: T.ink,
    borderRadius: T.radius,
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 6,
    shadowColor: T.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  title: { color: T.onFill, fontFamily: F.bold, fontSize: 14 },
  body: { color: T.onDarkMute, fontSize: 12, lineHeight: 17 },
  actions: { flexDirection: "row", justifyContent: "flex-end", alignItems: "center", gap: 20, marginTop: 2 },
  action: { color: T.onDarkLink, fontFamily: F.bold, fontSize: 14 },
  off: { opacity: 0.4 },
});
