/*
 * Asks for the three packing counts of an order in a modal. The draft belongs to the caller: its
 * presence opens the dialog, typed text goes out through onChange, and the summary is computed
 * from whatever draft comes back. Saving and cancelling are also left to the caller, so the dialog
 * closes when the draft becomes null and not by itself.
 */
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";

import { Card } from "../../controls/Card";
import { SelectAllInput } from "../../controls/SelectAllInput";
import { Spinner } from "../../controls/Spinner";
import { F, T } from "../../core/theme";
import { packingSummary, type PackingDraft } from "./packing";

/**
 * These names are used to index the draft, so they must match its keys; a new count needs an entry
 * here, in FIELDS and in the draft.
 */
type Field = "boxes" | "looseBoxes" | "looseItems";

type Props = {
  /**
   * null means closed. There is no separate visible flag, so the two cannot disagree.
   */
  draft: PackingDraft | null;
  orderNumber?: string;
  /**
   * Locks both buttons while a save is running and turns the save label into a spinner.
   */
  isBusy: boolean;
  /**
   * Passes the text as typed, without parsing it. The number pad is only a keyboard hint and
   * pasted text can hold other characters, so checking is up to the receiver.
   */
  onChange: (field: Field, text: string) => void;
  onCancel: () => void;
  onSave: () => void;
};

/**
 * Drives the inputs from left to right. The label doubles as the accessibility label, so the
 * visible and the spoken name stay the same.
 */
const FIELDS: { key: Field; label: string }[] = [
  { key: "boxes", label: "整件箱数" },
  { key: "looseBoxes", label: "散货箱数" },
  { key: "looseItems", label: "散件数量" },
];

export function PackingDialog({ draft, orderNumber, isBusy, onChange, onCancel, onSave }: Props) {
  // The draft is checked again inside the Modal because its fields are read there and it may be
  // null. onRequestClose covers the Android back button and acts like cancel. The mode only
  // changes the wording here: "edit" gives "保存", any other mode "保存并开始处理". That wording is
  // repeated as the accessibility label, so the button keeps its name while the spinner hides the
  // text.
  return (
    <Modal visible={draft !== null} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.veil}>
        {draft ? (
          <Card padding={20} isFlat style={styles.card}>
            <Text style={styles.title}>📦 配货完成 · 填箱数</Text>
            <Text style={styles.note}>{`#${orderNumber ?? ""} · 门店会收到「整件 N 箱,散货 M 箱(K 件)」的发货通知,装车单也按这个数`}</Text>
            <View style={styles.fields}>
              {FIELDS.map((f) => (
                <View key={f.key} style={styles.field}>
                  <Text style={styles.label}>{f.label}</Text>
                  <SelectAllInput
                    accessibilityLabel={f.label}
                    value={draft[f.key]}
                    onChangeText={(text) => onChange(f.key, text)}
                    keyboardType="number-pad"
                    style={styles.input}
                  />
                </View>
              ))}
            </View>
            <Text style={styles.summary}>{packingSummary(draft)}</Text>
            <View style={styles.buttons}>
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ disabled: isBusy }}
                disabled={isBusy}
                onPress={onCancel}
                style={[styles.btn, styles.cancel, isBusy ? styles.off : null]}
              >
                <Text style={styles.cancelText}>取消</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={draft.mode === "edit" ? "保存" : "保存并开始处理"}
                accessibilityState={{ disabled: isBusy, busy: isBusy }}
                disabled={isBusy}
                onPress={onSave}
                style={[styles.btn, styles.ok, isBusy ? styles.off : null]}
              >
                {isBusy ? <Spinner color={T.onFill} /> : <Text style={styles.okText}>{draft.mode === "edit" ? "保存" : "保存并开始处理"}</Text>}
              </Pressable>
            </View>
          </Card>
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * The card fills the width up to 420: a 390-wide screen less 24 on each side leaves 342, while an
 * 800-wide one stops at 420. The minimum height on `btn` keeps the save button from collapsing
 * when the spinner replaces its text.
 */
const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: T.veil, alignItems: "center", justifyContent: "center", padding: 24 },
  card: { width: "100%", maxWidth: 420, gap: 12 },
  title: { fontFamily: F.bold, fontSize: 17, color: T.ink },
  note: { fontSize: 12, color: T.mute, lineHeight: 18 },
  fields: { flexDirection: "row", gap: 10 },
  field: { flex: 1, gap: 4 },
  label: { fontSize: 12, color: T.ink2, textAlign: "center" },
  input: {
    borderWidth: 1,
    borderColor: T.line,
    borderRadius: T.radius,
    paddingVertical: 10,
    fontSize: 20,
    fontFamily: F.bold,
    color: T.ink,
    textAlign: "center",
  },
  summary: { fontFamily: F.semi, fontSize: 14, color: T.brand, textAlign: "center" },
  buttons: { flexDirection: "row", gap: 10 },
  btn: { paddingVertical: 12, borderRadius: T.radius, alignItems: "center", justifyContent: "center", minHeight: 46 },
  cancel: { flex: 1, backgroundColor: T.bg },
  ok: { flex: 2, backgroundColor: T.brand },
  cancelText: { fontFamily: F.semi, fontSize: 15, color: T.ink2 },
  okText: { fontFamily: F.bold, fontSize: 15, color: T.onFill },
  off: { opacity: 0.55 },
});
