/*
 * Shows a crash in a form the user can screenshot: app version, update label, error text and a
 * short trace. The two text helpers take an unknown value, since JavaScript can throw things that
 * are not an Error. Retry hands control back to the caller through `onReset`, while the other
 * button asks for an app reload.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { F, T } from "../../core/theme";
import { otaReload } from "../../core/updates";
import { appVersion, updateShort } from "../../core/version";

type Props = { error: unknown; trace?: string | null; onReset: () => void };

const TRACE_LINES = 8;

/**
 * Tries the most specific source first and skips empty messages: `{ message: "" }` ends up as
 * "[object Object]", while null, undefined and "" give the fallback text.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (error && typeof error === "object" && "message" in error) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === "string" && message) return message;
  }
  const asText = error === null || error === undefined ? "" : String(error);
  return asText || "未知错误";
}

/**
 * The component trace wins over the error's own stack, which steps in when the trace is null or
 * empty. The cut comes before the trim, so a text that starts with a line break leaves at most
 * seven lines.
 */
export function traceLines(error: unknown, trace?: string | null): string {
  const stack = error && typeof error === "object" && "stack" in error ? (error as { stack?: unknown }).stack : undefined;
  const full = trace || (typeof stack === "string" ? stack : "");
  return full.split("\n").slice(0, TRACE_LINES).join("\n").trim();
}

export function ErrorView({ error, trace, onReset }: Props) {
  const update = updateShort === "embedded" ? "(内置包)" : updateShort;
  // Empty when neither source has text, and the trace block is then left out.
  const where = traceLines(error, trace);
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text style={styles.title}>出错了</Text>
      <Text style={styles.line}>{`请把这一屏截图发给 Korvane · v${appVersion} · android · 更新包 ${update}`}</Text>
      <Text style={styles.error}>{errorText(error)}</Text>
      {where ? <Text style={styles.trace}>{where}</Text> : null}
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" onPress={onReset} style={[styles.btn, styles.primary]}>
          <Text style={styles.primaryText}>重试</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => void otaReload()} style={[styles.btn, styles.secondary]}>
          <Text style={styles.secondaryText}>重启 App</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, justifyContent: "center", padding: 24, gap: 12, backgroundColor: T.bg },
  title: { fontFamily: F.xbold, fontSize: 22, color: T.ink },
  line: { fontSize: 13, color: T.ink2 },
  error: { fontSize: 14, color: T.danger },
  trace: { fontSize: 11, color: T.mute, fontFamily: "monospace" },
  buttons: { flexDirection: "row", gap: 10, marginTop: 8 },
  btn: { flex: 1, paddingVertical: 12, borderRadius: T.radius, alignItems: "center" },
  primary: { backgroundColor: T.brand },
  secondary: { backgroundColor: T.card, borderWidth: 1, borderColor: T.line },
  primaryText: { color: T.onFill, fontFamily: F.bold, fontSize: 15 },
  secondaryText: { color: T.ink, fontFamily: F.bold, fontSize: 15 },
});
