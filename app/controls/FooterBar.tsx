import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { T } from "../core/theme";

// The bar pinned under a form with its total and main button, kept clear of the phone's gesture area.
// `isHairline` draws its top border as a hairline, for a bar over a page rather than under a form.
export function FooterBar({ children, isHairline = false }: { children: ReactNode; isHairline?: boolean }) {
  const insets = useSafeAreaInsets();
  return <View style={[styles.bar, isHairline && styles.hairline, { paddingBottom: insets.bottom + 12 }]}>{children}</View>;
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: T.card,
    borderTopWidth: 1,
    borderTopColor: T.line,
  },
  hairline: { borderTopWidth: StyleSheet.hairlineWidth },
});
