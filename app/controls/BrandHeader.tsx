/*
 * Draws the top bar of a screen in one row: logo mark, brand word, optional title and an optional
 * element at the far right. A stretching spacer between title and right element pushes the latter
 * to the edge.
 */
import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { F, T } from "../core/theme";
import { LogoMark } from "./LogoMark";

type Props = { title?: string; right?: ReactNode };

export function BrandHeader({ title, right }: Props) {
  // The bar pads itself past the status bar or notch: a top inset of 24 gives 34 of padding.
  const insets = useSafeAreaInsets();
  // A long title shrinks to one line, and its spoken label leaves out the leading dot.
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 10 }]}>
      <LogoMark size={20} />
      <Text style={styles.word}>KORVANE</Text>
      {title ? (
        <Text style={styles.title} numberOfLines={1} role="heading" accessibilityLabel={title}>
          {"· " + title}
        </Text>
      ) : null}
      <View style={styles.spacer} />
      {right ?? null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 16,
    paddingBottom: 10,
    backgroundColor: T.card,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: T.line,
  },
  word: { marginLeft: 8, fontFamily: F.xbold, fontSize: 17, letterSpacing: 2, color: T.ink },
  title: { marginLeft: 8, flexShrink: 1, fontFamily: F.bold, fontSize: 15, color: T.mute },
  spacer: { flex: 1 },
});
