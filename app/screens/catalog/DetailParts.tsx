/*
 * Draws the building blocks of the product page: a row of choice chips, the quantity stepper with
 * its stock notice, the substitute hints and the bottom price bar. QtyRow, SubstituteBox and
 * BottomBar receive the same ProductDetailState object and keep no state of their own, so a press
 * calls a function on it and the new values come back through the next render. ChoiceRow knows
 * nothing of that state and works from a plain list of choices. The out-of-stock flag steers three
 * parts at once: the notice, the substitutes and the button in the bar.
 */
import { Link } from "expo-router";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { FooterBar } from "../../controls/FooterBar";
import { SelectChip } from "../../controls/SelectChip";
import { PrimaryBtn } from "../../controls/PrimaryBtn";
import { RoundBtn } from "../../controls/RoundBtn";
import { etaText, localName, money } from "../../core/format";
import { F, T } from "../../core/theme";
import type { ProductDetailState } from "./useProductDetail";

/**
 * One chip of a ChoiceRow. The key serves as the React key, so it has to be unique within its row.
 * Leaving out isDisabled means the chip can be pressed.
 */
export type Choice = { key: string; label: string; isOn: boolean; isDisabled?: boolean; onPress: () => void };

/**
 * Which chip is lit comes entirely from the isOn flags of the caller; the row doesn't enforce that
 * exactly one is set. A disabled chip can also be on, in which case it gets both the filled
 * colours and the reduced opacity.
 */
export function ChoiceRow({ label, choices }: { label: string; choices: Choice[] }) {
  return (
    <View style={styles.section}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.chips}>
        {choices.map((c) => (
          <SelectChip
            key={c.key}
            isOn={c.isOn}
            disabled={c.isDisabled}
            onPress={c.onPress}
            style={[styles.chip, c.isOn ? styles.chipOn : null, c.isDisabled ? styles.chipOff : null]}
          >
            <Text style={[styles.chipText, c.isOn ? styles.chipTextOn : null]}>{c.label}</Text>
          </SelectChip>
        ))}
      </View>
    </View>
  );
}

export function QtyRow({ state }: { state: ProductDetailState }) {
  const { zh, qty, setQty, stockLimit, isOut, isLow, restockInfo } = state;
  // A null limit means no limit is known, so the plus button stays enabled. With a limit of 5,
  // going from 4 to 5 is allowed and at 5 the button is disabled. With a limit of 0 it's disabled
  // at quantity 1 already.
  const isAtLimit = stockLimit !== null && qty >= stockLimit;
  // Both buttons hand the next number to setQty and the text shows whatever qty comes back, so the
  // state has the last word on the quantity. Out of stock is tested before low stock, so at most
  // one notice appears, and the restock estimate goes with the first of them.
  return (
    <View style={styles.section}>
      <Text style={styles.label}>{zh ? "数量" : "Quantity"}</Text>
      <View style={styles.qtyRow}>
        <RoundBtn label="−" size={40} onPress={() => setQty(qty - 1)} />
        <Text style={styles.qty} testID="detail-qty">
          {qty}
        </Text>
        <RoundBtn label="+" size={40} filled disabled={isAtLimit} onPress={() => setQty(qty + 1)} />
        {isOut ? (
          <Text style={styles.out}>{`${zh ? "缺货" : "Out of stock"} · ${etaText(restockInfo, zh)}`}</Text>
        ) : isLow ? (
          <Text style={styles.low}>{zh ? "⚠️ 库存紧张" : "⚠️ Low stock"}</Text>
        ) : null}
      </View>
    </View>
  );
}

export function SubstituteBox({ state }: { state: ProductDetailState }) {
  const { zh, lang, substitutes } = state;
  // Both conditions are needed: substitutes may be loaded for a product that is still in stock,
  // and an empty list would leave a heading with nothing after it.
  if (!state.isOut || substitutes.length === 0) return null;
  // Shows the first three substitutes in the order given, so five entries A to E read as A、B、C.
  // The separator is written before each name except the first, which avoids a trailing one. With
  // push, each link opens a further product page on the stack, and going back returns to this one.
  return (
    <View style={styles.subBox}>
      <Text style={styles.subText}>
        {zh ? "这款缺货,可替代:" : "Out of stock. Try instead: "}
        {substitutes.slice(0, 3).map((s, i) => (
          <Text key={s.id || String(i)}>
            {i > 0 ? "、" : ""}
            <Link href={`/product/${s.id}`} push style={styles.link}>
              {localName(s, lang)}
            </Link>
          </Text>
        ))}
      </Text>
    </View>
  );
}

export function BottomBar({ state }: { state: ProductDetailState }) {
  const { zh, unitPrice, unitName, qty, isOut, hasAlert } = state;
  // The large figure is the price of one unit and the small line multiplies it by the quantity:
  // 12.5 with a quantity of 3 gives a subtotal of 37.5. When out of stock, the cart button gives
  // way to the alert toggle, whose text and colours follow hasAlert. Both actions are asynchronous
  // and their promises are dropped here, so their failures have to be handled inside the state's
  // functions.
  return (
    <FooterBar isHairline>
      <View style={styles.barPrice}>
        <Text style={styles.price}>{money(unitPrice)}</Text>
        <Text style={styles.per} numberOfLines={1}>
          {`/ ${unitName} · ${zh ? "小计" : "Subtotal"} ${money(unitPrice * qty)}`}
        </Text>
      </View>
      <View style={styles.barAction}>
        {isOut ? (
          <Pressable accessibilityRole="button" onPress={() => void state.toggleAlert()} style={[styles.alertBtn, hasAlert ? styles.alertOn : null]}>
            <Text style={[styles.alertText, hasAlert ? styles.alertTextOn : null]}>
              {hasAlert ? (zh ? "✓ 已订阅到货提醒" : "✓ Alert set") : zh ? "🔔 到货提醒我" : "🔔 Notify me"}
            </Text>
          </Pressable>
        ) : (
          <PrimaryBtn label={zh ? "加入购物车" : "Add to cart"} onPress={() => void state.addToCart()} busy={state.isBusy} />
        )}
      </View>
    </FooterBar>
  );
}

/**
 * The On and Off entries hold only what differs from their base style and must come after it in
 * the style array, because later entries override earlier ones.
 */
const styles = StyleSheet.create({
  section: { gap: 8 },
  label: { fontSize: 13, fontFamily: F.bold, color: T.ink2 },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  chip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 18, backgroundColor: T.card, borderWidth: 1, borderColor: T.line },
  chipOn: { backgroundColor: T.brand, borderColor: T.brand },
  chipOff: { opacity: 0.45 },
  chipText: { fontSize: 14, fontFamily: F.semi, color: T.ink },
  chipTextOn: { color: T.onFill },
  qtyRow: { flexDirection: "row", alignItems: "center", gap: 12, flexWrap: "wrap" },
  qty: { minWidth: 36, textAlign: "center", fontSize: 20, fontFamily: F.bold, color: T.ink },
  out: { fontSize: 13, color: T.danger, fontFamily: F.semi },
  low: { fontSize: 13, color: T.warn, fontFamily: F.semi },
  subBox: { padding: 12, borderRadius: T.radius, backgroundColor: T.warnSoft },
  subText: { fontSize: 13, color: T.ink2, lineHeight: 20 },
  link: { color: T.brand, fontFamily: F.semi },
  barPrice: { flex: 1 },
  barAction: { flex: 1.2 },
  price: { fontSize: 20, fontFamily: F.xbold, color: T.ink },
  per: { fontSize: 12, color: T.ink2 },
  alertBtn: { minHeight: 50, borderRadius: T.radius, alignItems: "center", justifyContent: "center", backgroundColor: T.brand },
  alertOn: { backgroundColor: T.brandSoft, opacity: 0.7 },
  alertText: { fontSize: 15, fontFamily: F.bold, color: T.onFill },
  alertTextOn: { color: T.brand },
});
