import { StyleSheet } from "react-native";

import { F, T } from "../../core/theme";

export const cs = StyleSheet.create({
  heading: { fontFamily: F.bold, fontSize: 15, color: T.ink, marginTop: 18, marginBottom: 8 },
  card: { backgroundColor: T.card, borderRadius: T.radius, borderWidth: 1, borderColor: T.line, padding: 14 },
  muted: { fontSize: 13, color: T.ink2 },
  okText: { color: T.ok },
});
