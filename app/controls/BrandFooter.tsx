/*
 * Shows a faded logo mark, the brand line and an optional note, centred in a column.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import { T } from "../core/theme";
import { LogoMark } from "./LogoMark";

type Props = {
  note?: string;
  // Only the staff profile listens for a hold on the footer (it opens a hidden self-test).
  onLongPress?: () => void;
  /**
   * How long the hold must last, in milliseconds; it has no effect without onLongPress.
   */
  longPressMs?: number;
};

export function BrandFooter({ note, onLongPress, longPressMs = 700 }: Props) {
  const body = (
    <View style={styles.wrap}>
      <LogoMark size={22} opacity={0.35} />
      <Text style={styles.line}>KORVANE · 柯凡</Text>
      {note ? <Text style={styles.note}>{note}</Text> : null}
    </View>
  );
  // Without a handler the plain view is returned, so the footer is no touch target and carries no
  // test ID.
  if (!onLongPress) return body;
  return (
    <Pressable testID="brand-footer" onLongPress={onLongPress} delayLongPress={longPressMs}>
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: "center", paddingVertical: 24, gap: 6 },
  line: { fontSize: 11, letterSpacing: 2, color: T.mute },
  note: { fontSize: 11, color: T.mute },
});
