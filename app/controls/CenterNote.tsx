import { StyleSheet, Text, View } from "react-native";

import { Spinner } from "./Spinner";
import { T } from "../core/theme";

type Props = { message?: string; spinner?: "small" | "large"; testID?: string };

// The whole screen while its content loads, or the message when it could not.
export function CenterNote({ message, spinner = "large", testID }: Props) {
  return (
    <View style={styles.page}>
      {message === undefined ? <Spinner color={T.brand} size={spinner} testID={testID} /> : <Text style={styles.text}>{message}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24, backgroundColor: T.bg },
  text: { fontSize: 15, color: T.ink2, textAlign: "center" },
});
