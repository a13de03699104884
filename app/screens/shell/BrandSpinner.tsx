/*
 * Centres a large spinner on the app's background, for the time before the session store is ready.
 */
import { StyleSheet, View } from "react-native";

import { Spinner } from "../../controls/Spinner";
import { T } from "../../core/theme";

export function BrandSpinner() {
  return (
    <View style={styles.page} testID="gate-spinner">
      <Spinner size="large" color={T.brand} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: T.bg },
});
