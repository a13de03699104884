/*
 * Draws one cart entry as a flat card: name, unit price, an optional offer to fill up a case, and
 * a row with the quantity controls, subtotal and removal. The card keeps no state of its own. A
 * tap sends the line and the wanted quantity out through onSetQty, or the line alone through
 * onRemove, and new figures come back as props. Wording and the unit price are worked out in
 * cartRules.
 */
import { memo } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { Card } from "../../controls/Card";
import { QtyText } from "../../controls/QtyText";
import { RoundBtn } from "../../controls/RoundBtn";
import { money } from "../../core/format";
import type { Lang } from "../../core/i18n";
import type { CartItem } from "../../core/records/cart";
import { F, T } from "../../core/theme";
import { stepName } from "../catalog/rowRules";
import { lineName, lineUnitLabel, nudgeText, unitPriceOf } from "./cartRules";

type Props = {
  line: CartItem;
  lang: Lang;
  /**
   * Disables the nudge button, both step buttons and the quantity box's editing state, but not
   * Remove, which stays open to taps during a change.
   */
  isBusy: boolean;
  /**
   * qty is the wanted total, not a step: on a line of 3, "+" passes 4. "−" on a line of 1 passes
   * 0, which setQty in useCart turns into a removal.
   */
  onSetQty: (line: CartItem, qty: number) => void;
  onRemove: (line: CartItem) => void;
};

function CartLineView({ line, lang, isBusy, onSetQty, onRemove }: Props) {
  const zh = lang === "zh";
  // Null when the line has no boxNudge, and then the whole strip is left out. Its button sets the
  // quantity to boxFactor outright instead of adding the missing count: with a boxFactor of 12 and
  // 9 in the cart it sends 12.
  const nudge = nudgeText(line, lang);
  const name = lineName(line, lang);
  const unitName = lineUnitLabel(line, lang);
  return (
    <Card isFlat style={styles.card} testID="cart-line">
      <Text style={styles.name} numberOfLines={2}>
        {name}
      </Text>
      <Text style={styles.unitPrice}>{`${money(unitPriceOf(line))} / ${lineUnitLabel(line, lang)}`}</Text>
      {nudge && line.boxNudge ? (
        <View style={styles.nudge}>
          <Text style={styles.nudgeText}>{nudge}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: isBusy }}
            disabled={isBusy}
            onPress={() => onSetQty(line, line.boxNudge?.boxFactor ?? line.qty)}
            style={[styles.nudgeBtn, isBusy ? styles.off : null]}
          >
            <Text style={styles.nudgeBtnText}>{zh ? "凑成一箱" : "Make a case"}</Text>
          </Pressable>
        </View>
      ) : null}
      <View style={styles.controls}>
        <RoundBtn label="−" name={stepName("−", unitName, name, lang)} disabled={isBusy} onPress={() => onSetQty(line, line.qty - 1)} />
        <QtyText qty={line.qty} busy={isBusy} onSubmit={(n) => onSetQty(line, n)} what={`${unitName} ${name}`} name={zh ? "输入数量" : "Quantity"} />
        <RoundBtn label="+" name={stepName("+", unitName, name, lang)} filled disabled={isBusy} onPress={() => onSetQty(line, line.qty + 1)} />
        <Text style={styles.total}>{money(line.subtotal)}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel={`${zh ? "删除" : "Remove"} ${name}`} onPress={() => onRemove(line)} hitSlop={8}>
          <Text style={styles.remove}>{zh ? "删除" : "Remove"}</Text>
        </Pressable>
      </View>
    </Card>
  );
}

/**
 * Props are compared by identity, so a changed line has to arrive as a new object to be redrawn,
 * and the two callbacks have to stay the same between renders for the memo to save any work.
 */
export const CartLine = memo(CartLineView);

/**
 * total takes the free width of the controls row, which keeps the subtotal right-aligned beside
 * Remove whatever its length.
 */
const styles = StyleSheet.create({
  card: { gap: 6 },
  name: { fontSize: 15, fontFamily: F.semi, color: T.ink },
  unitPrice: { fontSize: 13, color: T.ink2 },
  nudge: { flexDirection: "row", alignItems: "center", gap: 10, padding: 10, borderRadius: 10, backgroundColor: T.accentSoft },
  nudgeText: { flex: 1, fontSize: 12, color: T.accent, lineHeight: 17 },
  nudgeBtn: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 14, backgroundColor: T.accent },
  nudgeBtnText: { fontSize: 12, color: T.onFill, fontFamily: F.bold },
  off: { opacity: 0.4 },
  controls: { flexDirection: "row", alignItems: "center", gap: 6, marginTop: 4 },
  total: { flex: 1, textAlign: "right", fontSize: 15, fontFamily: F.bold, color: T.ink },
  remove: { marginLeft: 12, fontSize: 13, color: T.danger, fontFamily: F.semi },
});
