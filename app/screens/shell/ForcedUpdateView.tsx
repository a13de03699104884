/*
 * Fills the screen with an update notice in place of the app. Message and download address come
 * from the caller, and each has its own answer to being empty: the built-in text stands in for the
 * message, and without an address there is no button.
 */
import { StyleSheet, Text, View } from "react-native";

import { PrimaryBtn } from "../../controls/PrimaryBtn";
import { F, T } from "../../core/theme";
import { openUrl } from "./updateReminder";

/**
 * Written in both languages, since the view is not told which one is in use.
 */
const BUILT_IN_MESSAGE =
  "这个版本已停止使用,请下载新版安装包,直接覆盖安装即可(不用卸载,登录状态保留)。\nThis version is no longer supported. Please install the new version.";

type Props = { message: string; downloadUrl: string | null };

// Deliberately without a way past it: the service no longer serves this version.
export function ForcedUpdateView({ message, downloadUrl }: Props) {
  return (
    <View style={styles.page}>
      <Text style={styles.symbol}>⬆️</Text>
      <Text style={styles.title}>请更新 App 版本</Text>
      <Text style={styles.message}>{message || BUILT_IN_MESSAGE}</Text>
      {downloadUrl ? <PrimaryBtn label="下载新版本 Download" onPress={() => openUrl(downloadUrl)} style={styles.btn} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: T.bg, padding: 32, gap: 14 },
  symbol: { fontSize: 48 },
  title: { fontFamily: F.xbold, fontSize: 20, color: T.ink },
  message: { fontSize: 14, color: T.ink2, textAlign: "center", lineHeight: 21 },
  btn: { marginTop: 12 },
});
