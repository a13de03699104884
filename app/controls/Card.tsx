import type { ReactNode } from "react";
import { Pressable, StyleSheet, View, type PressableProps, type StyleProp, type ViewStyle } from "react-native";

import { T } from "../core/theme";

type Props = Omit<PressableProps, "style" | "children"> & {
  children?: ReactNode;
  // Inner spacing; most cards keep the default.
  padding?: number;
  // A card without the hairline border, on screens that set cards apart by the page colour alone.
  isFlat?: boolean;
  style?: StyleProp<ViewStyle>;
};

// The white rounded box every list and detail screen groups its content in. With `onPress` it is one
// pressable target; accessibility and test props reach the box either way.
export function Card({ children, padding = 14, isFlat = false, style, onPress, ...rest }: Props) {
  const look = [styles.card, isFlat && styles.flat, { padding }, style];
  if (onPress) {
    return (
      <Pressable onPress={onPress} style={look} {...rest}>
        {children}
      </Pressable>
    );
  }
  return (
    <View style={look} {...rest}>
      {children}
    </View>
  );
}

// The card's own look, for a text area drawn as a card.
export const cardBox = { backgroundColor: T.card, borderRadius: T.radius, borderWidth: 1, borderColor: T.line } as const;

const styles = StyleSheet.create({
  card: cardBox,
  flat: { borderWidth: 0 },
});
