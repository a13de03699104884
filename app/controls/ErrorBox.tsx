import { type StyleProp, StyleSheet, Text, type TextStyle, View } from "react-native";

import { T } from "../core/theme";

type Props = { text: string; boxed?: boolean; style?: StyleProp<TextStyle>; nativeID?: string };

// A failure shown on a screen, announced as it appears (an alert to screen readers, a live region on
// Android): in the danger colour, on the error background when boxed.
export function ErrorBox({ text, boxed = false, style, nativeID }: Props) {
  return (
    <View accessible role="alert" accessibilityLiveRegion="assertive" nativeID={nativeID} style={boxed ? styles.box : null}>
      <Text style={[styles.text, style]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: T.dangerSoft, borderRadius: T.radius, padding: 12 },
  text: { color: T.danger },
});
