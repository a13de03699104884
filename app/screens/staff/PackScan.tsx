/*
 * Draws the scan sheet from the state that usePackScan provides. Scans go to scan.onScan, and the
 * outcome comes back as a note and a changed list of remaining items.
 */
import { StyleSheet, Text, View } from "react-native";

import { ScanSheet } from "../../controls/ScanSheet";
import { F, T } from "../../core/theme";
import { itemName, itemUnit, type PackScanState } from "./usePackScan";

// The packing check: scan each unit of the order; what is left shows under the viewfinder.
export function PackScan({ scan }: { scan: PackScanState }) {
  // Returning null unmounts the sheet, so it starts fresh the next time it opens; the scan state
  // itself lives in the hook and not here.
  if (!scan.isOpen) return null;
  // The done button and the sheet's own close action both call scan.close. The trim handles items
  // without a unit: 3 left with unit "箱" reads "3 箱", and with a blank unit "3 " becomes "3".
  return (
    <ScanSheet
      title="扫码配货"
      onScan={scan.onScan}
      note={scan.note?.text}
      isNoteError={scan.note?.isError}
      doneLabel="关闭"
      onDone={scan.close}
      onClose={scan.close}
    >
      <Text style={styles.heading}>还差</Text>
      <View style={styles.list}>
        {scan.left.map(({ item, left }) => (
          <View key={item.id} style={styles.row} testID="pack-left">
            <Text style={styles.name} numberOfLines={2}>
              {itemName(item)}
            </Text>
            <Text style={styles.left}>{`${left} ${itemUnit(item)}`.trim()}</Text>
          </View>
        ))}
      </View>
    </ScanSheet>
  );
}

/**
 * `name` takes the free width and wraps to two lines at most, which keeps the remaining count at
 * the right edge.
 */
const styles = StyleSheet.create({
  heading: { fontFamily: F.bold, fontSize: 15, color: T.ink },
  list: { gap: 6 },
  row: { flexDirection: "row", justifyContent: "space-between", gap: 10, backgroundColor: T.card, borderRadius: T.radius, padding: 12 },
  name: { flex: 1, fontSize: 14, color: T.ink },
  left: { fontFamily: F.bold, fontSize: 14, color: T.accent },
});
