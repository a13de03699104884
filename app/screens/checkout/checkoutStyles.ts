/*
 * Styles shared by the checkout panels; `card` extends the common card box with its own padding.
 */
import { StyleSheet } from "react-native";

import { cardBox } from "../../controls/Card";
import { F, T } from "../../core/theme";

export const cs = StyleSheet.create({
  heading: { fontFamily: F.bold, fontSize: 15, color: T.ink, marginTop: 18, marginBottom: 8 },
  card: { ...cardBox, padding: 14 },
  muted: { fontSize: 13, color: T.ink2 },
  okText: { color: T.ok },
});
