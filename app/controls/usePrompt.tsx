/*
 * Shows one modal text field at a time and hands the typed text to a callback. Calling `ask`
 * stores the options and seeds the field, which opens the modal; the caller must render the
 * returned `dialog` somewhere, or nothing appears. Both ways out go through `close`, and only
 * confirming then calls `onSubmit`. Cancelling, or the system's close request, ends without
 * telling the caller.
 */
import { type ReactNode, useCallback, useRef, useState } from "react";
import { Modal, Platform, Pressable, StyleSheet, Text, TextInput, View } from "react-native";

import { F, T } from "../core/theme";
import { Card } from "./Card";
import { fieldInput } from "./fieldLook";

export type PromptKeyboard = "default" | "number-pad" | "decimal-pad";

export type PromptOptions = {
  title?: string;
  message?: string;
  value?: string | number;
  keyboard?: PromptKeyboard;
  placeholder?: string;
  okLabel?: string;
  /**
   * Receives the text exactly as typed, neither trimmed nor parsed, and possibly empty, so number
   * prompts must convert and check it themselves.
   */
  onSubmit: (text: string) => void;
};

export type Prompt = { ask: (options: PromptOptions) => void; dialog: ReactNode };

// A one-field dialog of the screen's own: the platform has no text prompt on Android or in the browser.
export function usePrompt(): Prompt {
  // Non-null means open: the modal's visibility is derived from this alone.
  const [options, setOptions] = useState<PromptOptions | null>(null);
  const [text, setText] = useState("");
  // Bumped on every ask so the field mounts afresh, takes the focus and selects the new value.
  const [round, setRound] = useState(0);
  // In the browser the control that opened the dialog gets the keyboard focus back when it closes.
  const opener = useRef<{ focus?: () => void; isConnected?: boolean } | null>(null);

  const ask = useCallback((next: PromptOptions) => {
    // Read before the dialog renders, because its autofocused field then becomes the active
    // element.
    if (Platform.OS === "web") opener.current = document.activeElement as unknown as { focus?: () => void; isConnected?: boolean } | null;
    setOptions(next);
    // Tests for undefined and null rather than falsiness, so a value of 0 is offered as "0" and
    // not as an empty field.
    setText(next.value === undefined || next.value === null ? "" : String(next.value));
    setRound((n) => n + 1);
  }, []);

  const close = () => {
    setOptions(null);
    const back = opener.current;
    opener.current = null;
    // Deferred so that the closing state is handled before focus moves; an opener removed from the
    // page meanwhile is skipped. On native no opener is recorded, so no timer starts.
    if (back) setTimeout(() => back.isConnected && back.focus?.(), 0);
  };
  const confirm = () => {
    const current = options;
    const typed = text;
    close();
    // Runs after `close`, so a handler may call `ask` at once: its options are set last and win
    // over the null.
    current?.onSubmit(typed);
  };

  // Any keyboard but "default" also switches the field to the large centred style.
  const keyboard = options?.keyboard ?? "default";
  const dialog = (
    <Modal visible={options !== null} transparent animationType="fade" onRequestClose={close}>
      <View style={styles.veil}>
        <Card padding={20} isFlat style={styles.card}>
          <Text style={styles.title}>{options?.title ?? ""}</Text>
          {options?.message ? <Text style={styles.message}>{options.message}</Text> : null}
          <TextInput
            key={round}
            testID="prompt-input"
            accessibilityLabel={options?.title || options?.placeholder || "输入"}
            style={[styles.input, keyboard !== "default" ? styles.inputNumeric : null]}
            value={text}
            onChangeText={setText}
            keyboardType={keyboard}
            placeholder={options?.placeholder}
            placeholderTextColor={T.mute}
            autoFocus
            selectTextOnFocus
            returnKeyType="done"
            onSubmitEditing={confirm}
          />
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={close} style={[styles.btn, styles.cancel]}>
              <Text style={styles.cancelText}>取消</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={confirm} style={[styles.btn, styles.ok]}>
              <Text style={styles.okText}>{options?.okLabel ?? "确定"}</Text>
            </Pressable>
          </View>
        </Card>
      </View>
    </Modal>
  );

  return { ask, dialog };
}

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: T.veil, alignItems: "center", justifyContent: "center", padding: 24 },
  card: { width: "100%", maxWidth: 400, gap: 10 },
  title: { fontFamily: F.bold, fontSize: 17, color: T.ink },
  message: { fontSize: 13, color: T.mute },
  input: { ...fieldInput, fontSize: 16 },
  inputNumeric: { fontSize: 22, fontFamily: F.bold, textAlign: "center" },
  buttons: { flexDirection: "row", gap: 10, marginTop: 4 },
  btn: { paddingVertical: 12, borderRadius: T.radius, alignItems: "center" },
  cancel: { flex: 1, backgroundColor: T.bg },
  ok: { flex: 2, backgroundColor: T.brand },
  cancelText: { fontFamily: F.semi, fontSize: 15, color: T.ink2 },
  okText: { fontFamily: F.bold, fontSize: 15, color: T.onFill },
});
