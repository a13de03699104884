/*
 * Scan sheet laid over the receiving screen, listing the lines that still have something
 * outstanding. Scans go to scan.onScan, and the result comes back through the note and the
 * quantities prop, so the sheet itself counts nothing. Its done and close actions both call
 * scan.close and submit nothing.
 */
import { StyleSheet, Text, View } from "react-native";

import { ScanSheet } from "../../controls/ScanSheet";
import type { PurchaseOrderItem } from "../../core/records/purchaseOrder";
import { F, T } from "../../core/theme";
import { lineLabel } from "./poFormRules";
import { outstanding } from "./receiveRules";
import type { ReceiveScanState } from "./useReceiveScan";

/**
 * quantities is keyed by item id, and an item without an entry is shown as 0.
 */
type Props = { scan: ReceiveScanState; items: PurchaseOrderItem[]; quantities: Record<string, number> };

// Receiving by scan: every scanned case counts 1 on its line, shown against what is outstanding.
export function ReceiveScan({ scan, items, quantities }: Props) {
  // Returning null takes the scanner sheet out of the tree while it is closed.
  if (!scan.isOpen) return null;
  return (
    <ScanSheet
      title="扫码收货"
      onScan={scan.onScan}
      note={scan.note?.text}
      isNoteError={scan.note?.isError}
      doneLabel="完成"
      onDone={scan.close}
      onClose={scan.close}
    >
      <Text style={styles.hint}>每扫一箱加 1,最多到剩余数量;扫完点「完成」再确认收货入库。</Text>
      <View style={styles.list}>
        {items
          .filter((item) => outstanding(item) > 0)
          .map((item) => (
            <View key={item.id} style={styles.row} testID="receive-scan-line">
              <Text style={styles.name} numberOfLines={2}>
                {lineLabel(item.product, item.variant)}
              </Text>
              <Text style={styles.count}>{`${quantities[item.id] ?? 0}/${outstanding(item)}`}</Text>
            </View>
          ))}
      </View>
    </ScanSheet>
  );
}

/**
 * A count such as 3/6 is this receipt's quantity over the outstanding one. The list is filtered by
 * the item alone, so a line at 6/6 stays visible.
 */
const styles = StyleSheet.create({
  hint: { fontSize: 13, color: T.ink2 },
  list: { gap: 6 },
  row: { flexDirection: "row", justifyContent: "space-between", gap: 10, backgroundColor: T.card, borderRadius: T.radius, padding: 12 },
  name: { flex: 1, fontSize: 14, color: T.ink },
  count: { fontFamily: F.bold, fontSize: 14, color: T.brand },
});
