/*
 * Offers a modal list of options as a promise, so a caller can await the picked value in the
 * middle of its own flow. choose stores the question together with its resolver, the dialog draws
 * it, and a press or a cancel goes through finish, which closes the dialog and settles the
 * promise. One question is open at a time.
 */
import { type ReactNode, useCallback, useRef, useState } from "react";
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { F, T } from "../../../core/theme";

export type ChooseOptions<V> = {
  title: string;
  message?: string;
  options: { label: string; value: V }[];
  cancelLabel: string;
};

/**
 * The value type is erased to unknown, so one state slot can hold questions of any type.
 */
type Shown = ChooseOptions<unknown> & { answer: (value: unknown) => void };

// A choice among any number of options, answered with the chosen value or none on cancel. A system
// alert holds only three buttons, and a product may have more variants or units than that.
export function useChooser(): { choose: <V>(options: ChooseOptions<V>) => Promise<V | null>; dialog: ReactNode } {
  const [shown, setShown] = useState<Shown | null>(null);
  // Mirrors the state for the handlers, which need the current question at once and not after the
  // next render.
  const shownRef = useRef<Shown | null>(null);

  const choose = useCallback(<V,>(options: ChooseOptions<V>) => {
    // A question still open is answered with null before it is replaced; otherwise its caller
    // would wait forever.
    shownRef.current?.answer(null);
    return new Promise<V | null>((resolve) => {
      // The cast holds because finish passes on only a value from these same options or null. An
      // option whose own value is null cannot be told from a cancel.
      const next: Shown = { ...options, answer: (value) => resolve(value as V | null) };
      shownRef.current = next;
      setShown(next);
    });
  }, []);

  const finish = (value: unknown) => {
    const current = shownRef.current;
    // Cleared before answering, so a second press finds no question and does nothing.
    shownRef.current = null;
    setShown(null);
    current?.answer(value);
  };

  const dialog = (
    <Modal visible={shown !== null} transparent animationType="fade" onRequestClose={() => finish(null)}>
      <View style={styles.veil}>
        <View style={styles.card}>
          <Text style={styles.title}>{shown?.title ?? ""}</Text>
          {shown?.message ? <Text style={styles.message}>{shown.message}</Text> : null}
          <ScrollView style={styles.list}>
            {(shown?.options ?? []).map((option, i) => (
              <Pressable key={`${i}-${option.label}`} accessibilityRole="button" style={styles.option} onPress={() => finish(option.value)}>
                <Text style={styles.optionText}>{option.label}</Text>
              </Pressable>
            ))}
          </ScrollView>
          <Pressable accessibilityRole="button" onPress={() => finish(null)} style={styles.cancel}>
            <Text style={styles.cancelText}>{shown?.cancelLabel ?? ""}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
  // The caller has to render dialog in its own tree, or a question never appears and its promise
  // stays pending.
  return { choose, dialog };
}

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: "rgba(0,0,0,0.45)", alignItems: "center", justifyContent: "center", padding: 24 },
  card: { width: "100%", maxWidth: 400, maxHeight: "80%", backgroundColor: T.card, borderRadius: T.radius, padding: 20, gap: 10 },
  title: { fontFamily: F.bold, fontSize: 17, color: T.ink },
  message: { fontSize: 13, color: T.mute },
  list: { flexGrow: 0 },
  option: { paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: T.line },
  optionText: { fontFamily: F.semi, fontSize: 15, color: T.brand },
  cancel: { paddingVertical: 12, alignItems: "center", borderRadius: T.radius, backgroundColor: T.bg },
  cancelText: { fontFamily: F.semi, fontSize: 15, color: T.ink2 },
});
