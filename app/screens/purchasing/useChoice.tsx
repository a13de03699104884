/*
 * Keeps one choice sheet as state and returns both the function that opens it and the element that
 * draws it. The caller must place `sheet` in its own tree, or `choose` has no visible effect. The
 * options held also say whether the sheet is open: null means closed.
 */
import { type ReactNode, useCallback, useState } from "react";
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { F, T } from "../../core/theme";

export type ChoiceOption = { label: string; onPick: () => void };
export type ChoiceOptions = { title: string; message?: string; options: ChoiceOption[] };

// A list of choices with "取消" at its end. A system alert holds only three buttons, and a product
// may have more variants or units than that.
export function useChoice(): { choose: (options: ChoiceOptions) => void; sheet: ReactNode } {
  const [shown, setShown] = useState<ChoiceOptions | null>(null);
  // Its identity stays the same between renders, so callers can list it as a dependency. A second
  // call replaces the options on show.
  const choose = useCallback((options: ChoiceOptions) => setShown(options), []);
  const close = () => setShown(null);

  // Going back or cancelling closes the sheet without running a choice. The fallbacks are needed
  // because this element is built on each render, also while nothing is held. The index in the
  // keys keeps two options with the same label apart.
  const sheet = (
    <Modal visible={shown !== null} transparent animationType="fade" onRequestClose={close}>
      <View style={styles.veil}>
        <View style={styles.card}>
          <Text style={styles.title}>{shown?.title ?? ""}</Text>
          {shown?.message ? <Text style={styles.message}>{shown.message}</Text> : null}
          <ScrollView style={styles.list}>
            {(shown?.options ?? []).map((option, i) => (
              <Pressable
                key={`${i}-${option.label}`}
                accessibilityRole="button"
                style={styles.option}
                onPress={() => {
                  // Closing comes first because `onPick` may call `choose` for a next question. In
                  // the other order, the null set here would wipe out the new options.
                  close();
                  option.onPick();
                }}
              >
                <Text style={styles.optionText}>{option.label}</Text>
              </Pressable>
            ))}
          </ScrollView>
          <Pressable accessibilityRole="button" onPress={close} style={styles.cancel}>
            <Text style={styles.cancelText}>取消</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
  return { choose, sheet };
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
