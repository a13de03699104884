/*
 * Fills the place of a list or page that has nothing to show, with a pale logo mark above the
 * message.
 */
import { StyleSheet, Text, View } from "react-native";

import { T } from "../core/theme";
import { LogoMark } from "./LogoMark";

/**
 * The message is drawn even when blank, whereas a missing or empty sub takes up no line.
 */
type Props = { message: string; sub?: string };

export function Empty({ message, sub }: Props) {
  return (
    <View style={styles.wrap}>
      <LogoMark size={48} color={T.brand} opacity={0.16} />
      <Text style={styles.message}>{message}</Text>
      {sub ? <Text style={styles.sub}>{sub}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: "center", justifyContent: "center", paddingVertical: 48, paddingHorizontal: 24, gap: 8 },
  message: { marginTop: 8, fontSize: 15, color: T.ink2, textAlign: "center" },
  sub: { fontSize: 13, color: T.mute, textAlign: "center" },
});
