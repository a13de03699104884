/*
 * Draws a centred placeholder page: a faded logo, the caller's title and a short note in Chinese
 * or English.
 */
import { StyleSheet, Text, View } from "react-native";

import { LogoMark } from "../../controls/LogoMark";
import { F, T } from "../../core/theme";

/**
 * isZh defaults to true, so a caller that leaves it out gets the Chinese note; the title is shown
 * as given.
 */
type Props = { title: string; isZh?: boolean };

// Stands in for a screen that is not open yet.
export function Coming({ title, isZh = true }: Props) {
  return (
    <View style={styles.page}>
      <LogoMark size={44} opacity={0.3} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.note}>{isZh ? "即将上线" : "Coming soon"}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: "center", justifyContent: "center", gap: 10, backgroundColor: T.bg, padding: 24 },
  title: { fontFamily: F.bold, fontSize: 18, color: T.ink },
  note: { fontSize: 14, color: T.mute },
});
