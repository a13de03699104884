/*
 * Shows alerts through the system dialog on the phone and through a shared queue in the browser.
 * There showAlert appends to the queue, AlertHost draws the front entry, and pressing a button
 * removes that entry, which brings up the next. AlertHost has to be mounted for browser alerts to
 * appear, and once is enough, since every copy would draw the same front entry.
 */
import { Alert, Modal, Platform, Pressable, StyleSheet, Text, View } from "react-native";
import { create } from "zustand";

import { F, T } from "../core/theme";
import { Card } from "./Card";

export type AlertButton = {
  text: string;
  style?: "default" | "cancel" | "destructive";
  onPress?: () => void;
};

type Shown = { title: string; message?: string; buttons: AlertButton[] };

/**
 * Stands in only when the argument is left out. An explicit empty list is kept, so callers should
 * pass at least one button.
 */
const DEFAULT_BUTTONS: AlertButton[] = [{ text: "OK" }];

// Browser alerts wait here, first one shown, until one of their buttons is pressed.
const useWebAlerts = create<{ queue: Shown[] }>(() => ({ queue: [] }));

// An alert with up to three buttons that closes only through them. React Native's own alert does
// nothing in the browser, so there the alert is drawn by `AlertHost`.
export function showAlert(title: string, message?: string, buttons: AlertButton[] = DEFAULT_BUTTONS): void {
  if (Platform.OS !== "web") {
    Alert.alert(title, message, buttons, { cancelable: false });
    return;
  }
  // A new array is built so that the store's subscribers see a change; an alert raised while
  // another is open waits behind it.
  useWebAlerts.setState((s) => ({ queue: [...s.queue, { title, message, buttons }] }));
}

/**
 * Removes the alert before running the handler, so a handler that throws cannot leave it on
 * screen.
 */
function dismissFirst(button: AlertButton) {
  useWebAlerts.setState((s) => ({ queue: s.queue.slice(1) }));
  button.onPress?.();
}

export function AlertHost() {
  // Selects just the front entry, so alerts queued behind it cause no redraw.
  const shown = useWebAlerts((s) => s.queue[0]);
  if (!shown) return null;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={() => undefined}>
      <View style={styles.veil}>
        <Card padding={20} isFlat style={styles.card} accessibilityRole="alert">
          <Text style={styles.title}>{shown.title}</Text>
          {shown.message ? <Text style={styles.message}>{shown.message}</Text> : null}
          <View style={styles.buttons}>
            {shown.buttons.map((b, i) => (
              <Pressable key={`${i}-${b.text}`} accessibilityRole="button" onPress={() => dismissFirst(b)} style={styles.btn}>
                <Text style={[styles.btnText, b.style === "destructive" ? styles.danger : null, b.style === "cancel" ? styles.cancel : null]}>
                  {b.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </Card>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: T.veil, alignItems: "center", justifyContent: "center", padding: 24 },
  card: { width: "100%", maxWidth: 400, gap: 10 },
  title: { fontFamily: F.bold, fontSize: 17, color: T.ink },
  message: { fontSize: 14, color: T.ink2, lineHeight: 20 },
  buttons: { flexDirection: "row", justifyContent: "flex-end", flexWrap: "wrap", gap: 8, marginTop: 6 },
  btn: { paddingVertical: 8, paddingHorizontal: 12 },
  btnText: { fontFamily: F.bold, fontSize: 15, color: T.brand },
  danger: { color: T.danger },
  cancel: { color: T.ink2 },
});
