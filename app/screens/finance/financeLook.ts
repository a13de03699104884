/*
 * Holds the row styles shared by the credit and invoice lists, so a change here alters both; line
 * lays parts side by side and grow pushes what follows to the right.
 */
import { StyleSheet } from "react-native";

import { F, T } from "../../core/theme";

export const rowStyles = StyleSheet.create({
  card: { gap: 6 },
  overdueCard: { borderColor: T.dangerLine },
  line: { flexDirection: "row", alignItems: "center", gap: 8 },
  title: { fontFamily: F.bold, fontSize: 15, color: T.ink, flexShrink: 1 },
  grow: { flex: 1 },
  amount: { fontFamily: F.bold, fontSize: 15, color: T.ink },
  sub: { flex: 1, fontSize: 12, color: T.ink2 },
  subRight: { fontSize: 12, color: T.ink2 },
  ok: { color: T.ok },
  danger: { color: T.danger },
});
