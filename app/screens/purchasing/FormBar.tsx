/*
 * Shows the line count, the sum to pay and the save button of a form. The sums arrive as props;
 * only the tax is added here.
 */
import { StyleSheet, Text, View } from "react-native";

import { PrimaryBtn } from "../../controls/PrimaryBtn";
import { money } from "../../core/format";
import { F, T } from "../../core/theme";

/**
 * `goods` is the amount before tax. An undefined `taxAmount` means no tax part is shown, while 0
 * still shows the split.
 */
type Props = { lineCount: number; goods: number; taxAmount: number | undefined; saveLabel: string; isBusy: boolean; onSave: () => void };

export function FormBar({ lineCount, goods, taxAmount, saveLabel, isBusy, onSave }: Props) {
  // Goods of 100 with tax of 9 show both parts here and 109 as the total; without a tax amount the
  // total is just the goods.
  const split = taxAmount !== undefined ? ` · 货款 ${money(goods)} + 税 ${money(taxAmount)}` : "";
  return (
    <View style={styles.bar}>
      <View style={styles.sums}>
        <Text style={styles.count}>{`${lineCount} 行${split}`}</Text>
        <Text style={styles.total}>{money(goods + (taxAmount ?? 0))}</Text>
      </View>
      <PrimaryBtn label={saveLabel} onPress={onSave} disabled={isBusy} busy={isBusy} style={styles.btn} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    padding: 12,
    backgroundColor: T.card,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: T.line,
  },
  sums: { flex: 1, gap: 2 },
  count: { fontSize: 12, color: T.ink2 },
  total: { fontFamily: F.xbold, fontSize: 20, color: T.ink },
  btn: { alignSelf: "auto", minWidth: 110 },
});
