/*
 * Shows an export button that opens a sheet for choosing what to export, the days and the file
 * format. The choices live in ExportButton's state, so closing and reopening the sheet keeps them.
 * On confirm they become a request for a link, and the link's url and file name go to
 * saveAndShareFile, which differs between web and native. A failure at any of these steps ends in
 * one alert.
 */
import { useState } from "react";
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";

import { showAlert } from "../../controls/alert";
import { DateField } from "../../controls/DateField";
import { PrimaryBtn } from "../../controls/PrimaryBtn";
import { useLock } from "../../controls/useLock";
import { exportsApi } from "../../core/endpoints";
import { errMsg } from "../../core/errors";
import { F, T } from "../../core/theme";
import { ChoiceChips } from "../purchasing/ChoiceChips";
import { saveAndShareFile } from "./exportFile";
import { type ExportFormat, type ExportKind, FORMAT_MIME, monthToDate } from "./exportKinds";

type Props = {
  /**
   * The first entry is the default choice, and the chosen kind is looked up by key, so keys must
   * differ within the list.
   */
  kinds: ExportKind[];
  // Staff take the supplier's records; a customer its own.
  isCustomer?: boolean;
  zh: boolean;
};

const FORMATS: { key: ExportFormat; label: string }[] = [
  { key: "xlsx", label: "Excel (XLSX)" },
  { key: "csv", label: "CSV" },
];

/**
 * Works in two awaited steps, link first and then file. It catches nothing, so a rejection from
 * either step reaches the catch in run.
 */
async function exportFile(kind: ExportKind, format: ExportFormat, range: { from: string; to: string }, isCustomer: boolean) {
  // A kind without hasRange sends no days even though the panel still holds a range:
  // "purchase-orders" as CSV sends just { format: "csv" }.
  const body = kind.hasRange ? { format, from: range.from, to: range.to } : { format };
  // The key can't tell the two sides apart, since "invoices" is in both the staff and the customer
  // lists; isCustomer decides.
  const link = isCustomer ? await exportsApi.myLink(kind.key, body) : await exportsApi.staffLink(kind.key, body);
  await saveAndShareFile(link.url, link.fileName, FORMAT_MIME[format]);
}

// The "导出" button and its panel: what to export, the days it covers, the file format.
export function ExportButton({ kinds, isCustomer = false, zh }: Props) {
  const [isOpen, setOpen] = useState(false);
  const [kindKey, setKindKey] = useState(kinds[0]?.key ?? "");
  const [format, setFormat] = useState<ExportFormat>("xlsx");
  // The function itself is passed, so React calls it once, on mount, with no argument and its
  // clock default applies. On the 17th the range starts as the 1st to the 17th.
  const [range, setRange] = useState(monthToDate);
  const lock = useLock();
  // Falls back to the first kind if the chosen key is no longer in the list; undefined only when
  // the list is empty.
  const kind = kinds.find((k) => k.key === kindKey) ?? kinds[0];
  const isBusy = lock.has("export");
  // Day keys compare correctly as plain strings because year, month and day have fixed widths in
  // that order. Equal ends are valid and mean a single day.
  const isRangeValid = range.from <= range.to;

  // Uses the same "export" key that isBusy reads, which ties the button's busy look to this work.
  const run = () =>
    lock.run("export", async () => {
      if (!kind) return;
      try {
        await exportFile(kind, format, range, isCustomer);
        // Reached only after the file step resolves; on failure the sheet stays open with its
        // choices ready for another try.
        setOpen(false);
      } catch (failure) {
        showAlert(zh ? "导出失败" : "Export failed", errMsg(failure, zh ? "请稍后再试" : "Please try again"));
      }
    });

  // Chips appear only when there is a choice to make; a single kind shows as plain text. Each date
  // field is bounded by the other's value. Cancel just hides the sheet and does not stop an export
  // under way.
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setOpen(true)} style={styles.open} hitSlop={8}>
        <Text style={styles.openText}>{zh ? "导出" : "Export"}</Text>
      </Pressable>
      <Modal visible={isOpen} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <View style={styles.backdrop}>
          <View style={styles.sheet} accessibilityViewIsModal>
            <Text style={styles.title} accessibilityRole="header">
              {zh ? "导出" : "Export"}
            </Text>
            {kinds.length > 1 ? (
              <ChoiceChips choices={kinds.map(({ key, label }) => ({ key, label }))} chosen={kind?.key ?? ""} onChoose={setKindKey} />
            ) : null}
            {kinds.length === 1 && kind ? <Text style={styles.only}>{kind.label}</Text> : null}
            {kind?.hasRange ? (
              <View style={styles.range}>
                <DateField
                  label={zh ? "起始日期" : "From"}
                  value={range.from}
                  max={range.to}
                  zh={zh}
                  onChange={(from) => setRange((r) => ({ ...r, from }))}
                  style={styles.day}
                />
                <DateField
                  label={zh ? "结束日期" : "To"}
                  value={range.to}
                  min={range.from}
                  zh={zh}
                  onChange={(to) => setRange((r) => ({ ...r, to }))}
                  style={styles.day}
                />
              </View>
            ) : null}
            <Text style={styles.label}>{zh ? "文件格式" : "File format"}</Text>
            <ChoiceChips choices={FORMATS} chosen={format} onChoose={setFormat} />
            <Text style={styles.note}>
              {zh ? "金额保留两位小数,日期按温哥华营业日。" : "Amounts have two decimals; dates are Vancouver business days."}
            </Text>
            <PrimaryBtn label={zh ? "导出文件" : "Export file"} onPress={() => void run()} disabled={!isRangeValid} busy={isBusy} />
            <Pressable accessibilityRole="button" onPress={() => setOpen(false)} style={styles.cancel}>
              <Text style={styles.cancelText}>{zh ? "取消" : "Cancel"}</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  open: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 999, borderWidth: 1, borderColor: T.brand },
  openText: { fontFamily: F.semi, fontSize: 13, color: T.brand },
  backdrop: { flex: 1, backgroundColor: T.veil, justifyContent: "flex-end" },
  sheet: { backgroundColor: T.card, borderTopLeftRadius: 18, borderTopRightRadius: 18, padding: 20, gap: 12 },
  title: { fontFamily: F.bold, fontSize: 17, color: T.ink },
  only: { fontFamily: F.semi, fontSize: 15, color: T.ink },
  range: { flexDirection: "row", gap: 10 },
  day: { flex: 1 },
  label: { fontSize: 13, color: T.ink2 },
  note: { fontSize: 12, color: T.mute },
  cancel: { alignItems: "center", paddingVertical: 10 },
  cancelText: { fontFamily: F.semi, fontSize: 14, color: T.ink2 },
});
