/*
 * Fills the screen with a spinner and a short notice while an update is being fetched. It has no
 * button and no timeout of its own, so the gate decides when it goes away.
 */
import { StyleSheet, Text, View } from "react-native";

import { Spinner } from "../../controls/Spinner";
import { F, T } from "../../core/theme";

export function UpdatingView() {
  return (
    <View style={styles.page}>
      <Spinner size="large" color={T.brand} />
      <Text style={styles.title}>正在更新</Text>
      <Text style={styles.note}>{"正在获取最新版本,请稍候几秒\nUpdating to the latest version…"}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: T.bg, padding: 32, gap: 12 },
  title: { fontFamily: F.bold, fontSize: 18, color: T.ink },
  note: { fontSize: 13, color: T.mute, textAlign: "center", lineHeight: 20 },
});
