/*
 * Shows the scan sheet over the catalogue while the scan state is open. Scanned codes go to
 * scan.onScan, and the outcome returns as a note, a pending count and the flags for the two extra
 * buttons, so the queue and the undo step live in that state and not here.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import { ScanSheet } from "../../controls/ScanSheet";
import type { Lang } from "../../core/i18n";
import { F, T } from "../../core/theme";
import type { ScanToCartState } from "./useScanToCart";

type Props = { scan: ScanToCartState; lang: Lang };

// The scanner over the catalogue: one of each scanned unit goes into the cart.
export function ScanToCart({ scan, lang }: Props) {
  const zh = lang === "zh";
  // While closed nothing is rendered, which unmounts the sheet; what must outlast closing belongs
  // in the scan state.
  if (!scan.isOpen) return null;
  // The pending count includes one scan that isn't reported as waiting: 3 pending shows "2 more
  // waiting", and 1 shows no line. Undo and search appear independently of each other.
  return (
    <ScanSheet
      title={zh ? "扫码加购" : "Scan to add"}
      lang={lang}
      onScan={scan.onScan}
      note={scan.note?.text}
      isNoteError={scan.note?.isError}
      doneLabel={zh ? "完成" : "Done"}
      onDone={scan.finish}
      onClose={scan.close}
    >
      {scan.pending > 1 ? <Text style={styles.pending}>{zh ? `还有 ${scan.pending - 1} 个在排队` : `${scan.pending - 1} more waiting`}</Text> : null}
      <View style={styles.row}>
        {scan.canUndo ? (
          <Pressable accessibilityRole="button" style={styles.soft} onPress={scan.undo}>
            <Text style={styles.softText}>{zh ? "撤销上一个" : "Undo last"}</Text>
          </Pressable>
        ) : null}
        {scan.unknownCode ? (
          <Pressable accessibilityRole="button" style={styles.soft} onPress={scan.searchUnknown}>
            <Text style={styles.softText}>{zh ? `在产品里搜 ${scan.unknownCode}` : `Search products for ${scan.unknownCode}`}</Text>
          </Pressable>
        ) : null}
      </View>
    </ScanSheet>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", flexWrap: "wrap", gap: 10 },
  soft: { flexGrow: 1, backgroundColor: T.brandSoft, borderRadius: T.radius, paddingVertical: 12, paddingHorizontal: 14, alignItems: "center" },
  softText: { color: T.brand, fontFamily: F.bold, fontSize: 15 },
  pending: { fontSize: 13, color: T.ink2, textAlign: "center" },
});
