/*
 * Holds the styles the insights sections share, with colours and fonts taken from the theme.
 * chipOn and chipTextOn carry colours alone, so they must be laid over chip and chipText, and a
 * chip keeps its size when switched on.
 */
import { StyleSheet } from "react-native";

import { F, T } from "../../core/theme";

export const look = StyleSheet.create({
  card: { gap: 10 },
  heading: { fontFamily: F.bold, fontSize: 15, color: T.ink },
  row: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 10 },
  muted: { fontSize: 12, color: T.mute },
  hint: { fontSize: 12, color: T.ink2, textAlign: "center" },
  note: { fontSize: 11, color: T.mute, lineHeight: 16 },
  chip: { paddingHorizontal: 12, paddingVertical: 7, borderRadius: 999, backgroundColor: T.card, borderWidth: 1, borderColor: T.line },
  chipOn: { backgroundColor: T.brand, borderColor: T.brand },
  chipText: { fontFamily: F.semi, fontSize: 13, color: T.ink2 },
  chipTextOn: { color: T.onFill },
});
