import { ActivityIndicator, StyleSheet, View } from "react-native";

import { T } from "../../core/theme";

export function BrandSpinner() {
  return (
    <View style={styles.page} testID="gate-spinner">
      <ActivityIndicator size="large" color={T.brand} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: T.bg },
});
