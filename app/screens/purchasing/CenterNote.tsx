import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import { T } from "../../core/theme";

// The whole screen while its record loads, or the service's message when it could not.
export function CenterNote({ message }: { message?: string }) {
  return (
    <View style={styles.page}>
      {message === undefined ? <ActivityIndicator color={T.brand} size="large" /> : <Text style={styles.text}>{message}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24, backgroundColor: T.bg },
  text: { fontSize: 15, color: T.ink2, textAlign: "center" },
});
