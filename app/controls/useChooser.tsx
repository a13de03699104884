import { type ReactNode, useCallback, useRef, useState } from "react";
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { F, T } from "../core/theme";
import { Card } from "./Card";

export type ChoiceOption = { label: string; onPick: () => void };
export type ChoiceSheet = {
  title: string;
  message?: string;
  options: ChoiceOption[];
  cancelLabel: string;
  onCancel?: () => void;
};

export type ChooseOptions<V> = {
  title: string;
  message?: string;
  options: { label: string; value: V }[];
  cancelLabel: string;
};

export type Chooser = {
  // Shows the sheet; the picked option's own action runs once the sheet has closed.
  offer: (sheet: ChoiceSheet) => void;
  // The same sheet answered as a value, or null on cancel or when another sheet replaces it.
  choose: <V>(options: ChooseOptions<V>) => Promise<V | null>;
  dialog: ReactNode;
};

// A choice among any number of options with a cancel row at its end. A system alert holds only three
// buttons, and a product may have more variants or units than that.
export function useChooser(): Chooser {
  const [shown, setShown] = useState<ChoiceSheet | null>(null);
  const shownRef = useRef<ChoiceSheet | null>(null);

  const offer = useCallback((sheet: ChoiceSheet) => {
    const replaced = shownRef.current;
    shownRef.current = sheet;
    setShown(sheet);
    replaced?.onCancel?.();
  }, []);

  const choose = useCallback(
    <V,>({ options, ...rest }: ChooseOptions<V>) =>
      new Promise<V | null>((resolve) => {
        offer({
          ...rest,
          options: options.map((option) => ({ label: option.label, onPick: () => resolve(option.value) })),
          onCancel: () => resolve(null),
        });
      }),
    [offer],
  );

  // Closed before the action runs, so an action may open the next sheet at once.
  const finish = (action: (() => void) | undefined) => {
    shownRef.current = null;
    setShown(null);
    action?.();
  };
  const cancel = () => finish(shownRef.current?.onCancel);

  const dialog = (
    <Modal visible={shown !== null} transparent animationType="fade" onRequestClose={cancel}>
      <View style={styles.veil}>
        <Card padding={20} isFlat style={styles.card}>
          <Text style={styles.title}>{shown?.title ?? ""}</Text>
          {shown?.message ? <Text style={styles.message}>{shown.message}</Text> : null}
          <ScrollView style={styles.list}>
            {(shown?.options ?? []).map((option, i) => (
              <Pressable key={`${i}-${option.label}`} accessibilityRole="button" style={styles.option} onPress={() => finish(option.onPick)}>
                <Text style={styles.optionText}>{option.label}</Text>
              </Pressable>
            ))}
          </ScrollView>
          <Pressable accessibilityRole="button" onPress={cancel} style={styles.cancel}>
            <Text style={styles.cancelText}>{shown?.cancelLabel ?? ""}</Text>
          </Pressable>
        </Card>
      </View>
    </Modal>
  );
  return { offer, choose, dialog };
}

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: T.veil, alignItems: "center", justifyContent: "center", padding: 24 },
  card: { width: "100%", maxWidth: 400, maxHeight: "80%", gap: 10 },
  title: { fontFamily: F.bold, fontSize: 17, color: T.ink },
  message: { fontSize: 13, color: T.mute },
  list: { flexGrow: 0 },
  option: { paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: T.line },
  optionText: { fontFamily: F.semi, fontSize: 15, color: T.brand },
  cancel: { paddingVertical: 12, alignItems: "center", borderRadius: T.radius, backgroundColor: T.bg },
  cancelText: { fontFamily: F.semi, fontSize: 15, color: T.ink2 },
});
