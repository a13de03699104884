import type { ReactNode } from "react";
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import type { Lang } from "../core/i18n";
import { F, T } from "../core/theme";
import { type Scan, Scanner } from "./Scanner";

type Props = {
  title: string;
  lang?: Lang;
  onScan: (scan: Scan) => void;
  note?: string | null;
  isNoteError?: boolean;
  /** What the scans came to so far, under the viewfinder. */
  children?: ReactNode;
  doneLabel: string;
  onDone: () => void;
  /** Closing without "done" (the system back action). */
  onClose: () => void;
};

// A full-screen sheet that keeps scanning until its done button: the viewfinder, the line about the
// last scan, and what the scans came to.
export function ScanSheet({ title, lang = "zh", onScan, note, isNoteError, children, doneLabel, onDone, onClose }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <Modal visible animationType="slide" presentationStyle="fullScreen" onRequestClose={onClose}>
      <View style={[styles.page, { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 12 }]} testID="scan-sheet">
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Scanner onScan={onScan} note={note} isNoteError={isNoteError} lang={lang} />
          {children}
        </ScrollView>
        <Pressable accessibilityRole="button" style={styles.done} onPress={onDone}>
          <Text style={styles.doneText}>{doneLabel}</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: T.bg, paddingHorizontal: 16, gap: 12 },
  title: { fontFamily: F.bold, fontSize: 18, color: T.ink, textAlign: "center" },
  content: { gap: 12, paddingBottom: 12 },
  done: { backgroundColor: T.brand, borderRadius: T.radius, paddingVertical: 14, alignItems: "center" },
  doneText: { color: T.onFill, fontFamily: F.bold, fontSize: 16 },
});
