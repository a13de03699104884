/*
 * Draws one product of the catalogue: picture, name, price and notes on the left, ordering
 * controls on the right. rowRules settles the unit, its cart line and the availability from the
 * props, and these decide the right side: no controls when unavailable, a button to the product
 * page when there are variants, otherwise a stepper with a unit picker where needed. Quantities go
 * out through onSetQty and come back in cartLines. The row itself keeps just a flag for moving the
 * keyboard focus to "+".
 */
import { Link, router } from "expo-router";
import { memo, useEffect, useRef } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { SelectChip } from "../../controls/SelectChip";
import { ProductImg } from "../../controls/ProductImg";
import { QtyText } from "../../controls/QtyText";
import { RoundBtn } from "../../controls/RoundBtn";
import { etaText, localName, money } from "../../core/format";
import type { Lang } from "../../core/i18n";
import type { CartItem } from "../../core/records/cart";
import type { FrequentItem } from "../../core/records/frequent";
import type { NamedRef, Product } from "../../core/records/product";
import type { RestockInfo } from "../../core/records/restock";
import { F, T } from "../../core/theme";
import {
  cartLineFor,
  cartSummary,
  chosenUnit,
  frequentLine,
  hasVariants,
  isUnavailable,
  priceShown,
  sellableUnits,
  unitLabel,
  unitSegments,
  stepName,
} from "./rowRules";

export type CatalogRowProps = {
  product: Product;
  lang: Lang;
  role?: string;
  /**
   * Searched here for the line of this product and the chosen unit.
   */
  cartLines: CartItem[];
  /**
   * The caller keeps the pick and learns of a new one through onChooseUnit. It may be undefined,
   * and chosenUnit still settles which unit the row works with.
   */
  pickedUnitId?: string;
  isBusy: boolean;
  restock?: RestockInfo | null;
  substitutes?: NamedRef[];
  frequentItem?: FrequentItem;
  // The time the frequent items were loaded.
  now: number;
  /**
   * qty is the new total for the chosen unit, and 0 asks for the line to go.
   */
  onSetQty: (product: Product, qty: number) => void;
  onChooseUnit: (productId: string, unitId: string) => void;
};

/**
 * Pushes onto the stack, so going back returns to the list.
 */
const openProduct = (id: string) => router.push(`/product/${id}`);

/**
 * Resolves the unit with the same chosenUnit call as the row, so the highlighted segment and the
 * unit the stepper changes agree. A segment without a unitId is keyed by its position, and
 * pressing it does nothing.
 */
function UnitPicker({
  product,
  lang,
  cartLines,
  unitId,
  onChooseUnit,
}: Pick<CatalogRowProps, "product" | "lang" | "cartLines" | "onChooseUnit"> & { unitId?: string }) {
  const chosen = chosenUnit(product, unitId);
  return (
    <View style={styles.segments}>
      {unitSegments(product, chosen, cartLines, lang).map((segment, i) => (
        <SelectChip
          key={segment.unitId ?? `unit-${i}`}
          isOn={segment.isChosen}
          disabled={segment.isDisabled}
          onPress={() => segment.unitId && onChooseUnit(product.id, segment.unitId)}
          style={[styles.segment, segment.isChosen ? styles.segmentOn : null, segment.isDisabled ? styles.segmentOff : null]}
        >
          <Text style={[styles.segmentText, segment.isChosen ? styles.segmentTextOn : null]}>{segment.label}</Text>
        </SelectChip>
      ))}
    </View>
  );
}

function CatalogRowView(props: CatalogRowProps) {
  const { product, lang, role, cartLines, pickedUnitId, isBusy, restock, substitutes, frequentItem, now, onSetQty } = props;
  const zh = lang === "zh";
  // Settled first because the cart line, the price and the labels below all depend on it.
  const unit = chosenUnit(product, pickedUnitId);
  const line = cartLineFor(cartLines, product, unit);
  const isOut = isUnavailable(product);
  const withVariants = hasVariants(product);
  const sellable = sellableUnits(product);
  // Left out for products with variants, whose right side offers no stepper either.
  const summary = withVariants ? null : cartSummary(product, cartLines, lang);
  // At most two, and none while the product can be bought: of five substitutes an unavailable
  // product shows the first two.
  const shownSubstitutes = isOut ? (substitutes ?? []).slice(0, 2) : [];
  // No line counts as 0, so the lone "+" sends 1. On a line of 1, "−" sends 0 and so ends the
  // line.
  const qty = line?.qty ?? 0;
  // True when exactly one unit can be sold, it is the chosen one and it is not the primary. The
  // picker needs at least two units, so a small tag names the unit instead, with the quantity
  // after it once there is a line, as in "·3". The comparison is by identity, so chosenUnit has to
  // return the very object found in sellable.
  const soleLooseUnit = sellable.length === 1 && sellable[0] === unit && unit?.isPrimary !== true;
  const name = localName(product, lang);
  const unitName = unitLabel(unit, lang);
  // Points at the "+" button, which stays mounted whether or not there is a line and so can
  // receive the focus at either time.
  const plusRef = useRef<View>(null);
  // When the line goes ("−" at 1, or 0 typed) its controls go with it: "+" takes the focus, once the change
  // has ended and it is enabled again.
  const isHandingOver = useRef(false);
  // Waits while isBusy, as a disabled button may not hold the focus. qty is a dependency too, so a
  // line that goes without isBusy changing still gets here. The flag is cleared before focusing,
  // so later quantity changes leave the focus where it is.
  useEffect(() => {
    if (isBusy || !isHandingOver.current) return;
    isHandingOver.current = false;
    plusRef.current?.focus();
  }, [isBusy, qty]);
  // Used by both step buttons and the quantity box, so a typed 0 and "−" on a line of 1 take the
  // same path.
  const setQty = (next: number) => {
    // The focus moves at once, while the pressed control still exists, and the flag has the effect
    // move it again in case "+" lost it while disabled. Any quantity of 1 or more skips this and
    // goes straight out.
    if (next < 1) {
      isHandingOver.current = true;
      plusRef.current?.focus();
    }
    onSetQty(product, next);
  };

  // An unavailable product keeps its left side, with the stock note and arrival text after the
  // price, and loses the controls on the right. Otherwise, without variants, two or more sellable
  // units bring the picker, a single one that is not primary brings the tag, and a single primary
  // unit brings neither. The "+" button is drawn at 34 when alone and 30 beside the other
  // controls.
  return (
    <View style={styles.row} testID="catalog-row">
      {/* The picture and the lines under the name open the product too, for a tap; the keyboard and screen
          readers reach it once, through the name, and the substitute links sit beside that button. */}
      <View style={styles.left}>
        <Pressable onPress={() => openProduct(product.id)} focusable={false} aria-hidden>
          <ProductImg path={product.images[0]} size={54} width={320} />
        </Pressable>
        <View style={styles.info}>
          <Pressable accessibilityRole="button" onPress={() => openProduct(product.id)} style={styles.lines}>
            <Text style={styles.name} numberOfLines={2}>
              {name}
            </Text>
            <Text style={styles.price}>
              {`${money(priceShown(product, unit, role))} / ${unitName}`}
              {isOut ? <Text style={styles.danger}>{`  ${zh ? "缺货" : "Out of stock"} · ${etaText(restock, zh)}`}</Text> : null}
            </Text>
          </Pressable>
          {shownSubstitutes.length > 0 ? (
            <Text style={styles.substitutes}>
              {zh ? "可替代:" : "Instead: "}
              {shownSubstitutes.map((s, i) => (
                <Text key={s.id || String(i)}>
                  {i > 0 ? "、" : ""}
                  <Link href={`/product/${s.id}`} push style={styles.link}>
                    {localName(s, lang)}
                  </Link>
                </Text>
              ))}
            </Text>
          ) : null}
          {frequentItem || summary ? (
            <Pressable onPress={() => openProduct(product.id)} focusable={false} style={styles.lines}>
              {frequentItem ? <Text style={styles.muted}>{frequentLine(frequentItem, lang, now)}</Text> : null}
              {summary ? (
                <Text style={styles.summary} numberOfLines={1}>
                  {`🛒 ${zh ? "购物车" : "In cart"}: ${summary}`}
                </Text>
              ) : null}
            </Pressable>
          ) : null}
        </View>
      </View>

      <View style={styles.right}>
        {!isOut && !withVariants && soleLooseUnit ? (
          <Text style={styles.unitTag}>{`${localName(unit?.unit, lang)}${line ? `·${line.qty}` : ""}`}</Text>
        ) : null}
        {!isOut && !withVariants && sellable.length > 1 ? (
          <UnitPicker product={product} lang={lang} cartLines={cartLines} unitId={pickedUnitId} onChooseUnit={props.onChooseUnit} />
        ) : null}
        {isOut ? null : withVariants ? (
          <Pressable accessibilityRole="button" onPress={() => openProduct(product.id)} style={styles.variantBtn}>
            <Text style={styles.variantText}>选规格 ›</Text>
          </Pressable>
        ) : (
          // One "+" in both states, so it keeps the keyboard focus when the line appears; when the line goes
          // ("−" at 1, or 0 typed) the focus moves to it from the control that is about to go.
          <View style={styles.stepper}>
            {line ? (
              <>
                <RoundBtn label="−" name={stepName("−", unitName, name, lang)} size={30} disabled={isBusy} onPress={() => setQty(qty - 1)} />
                <QtyText qty={qty} busy={isBusy} onSubmit={setQty} what={`${unitName} ${name}`} name={zh ? "输入数量" : "Quantity"} />
              </>
            ) : null}
            <RoundBtn
              ref={plusRef}
              label="+"
              name={stepName("+", unitName, name, lang)}
              size={line ? 30 : 34}
              filled
              disabled={isBusy}
              onPress={() => setQty(qty + 1)}
            />
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * Props are compared by identity, so the saving depends on the caller: a new cartLines or
 * substitutes array, or a new callback, on each render would redraw the row even with the same
 * contents.
 */
export const CatalogRow = memo(CatalogRowView);

/**
 * segments clips its children, so the coloured segment follows the rounded corners of the group.
 * segmentOn and segmentOff are laid over the base segment and change colour or opacity, not size,
 * so choosing a unit does not shift the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: 10,
    backgroundColor: T.card,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: T.line,
  },
  left: { flex: 1, flexDirection: "row", gap: 10, alignItems: "flex-start" },
  info: { flex: 1, gap: 3 },
  lines: { gap: 3 },
  name: { fontSize: 14, fontFamily: F.semi, color: T.ink },
  price: { fontSize: 13, fontFamily: F.bold, color: T.ink },
  danger: { color: T.danger, fontFamily: F.semi },
  substitutes: { fontSize: 12, color: T.ink2 },
  link: { color: T.brand },
  muted: { fontSize: 12, color: T.mute },
  summary: { fontSize: 12, color: T.brand, fontFamily: F.semi },
  right: { alignItems: "flex-end", gap: 8 },
  unitTag: { fontSize: 12, color: T.ink2, fontFamily: F.semi },
  segments: { flexDirection: "row", borderRadius: 8, borderWidth: 1, borderColor: T.line, overflow: "hidden" },
  segment: { paddingHorizontal: 8, paddingVertical: 4, backgroundColor: T.card },
  segmentOn: { backgroundColor: T.brand },
  segmentOff: { opacity: 0.45 },
  segmentText: { fontSize: 12, color: T.ink2, fontFamily: F.semi },
  segmentTextOn: { color: T.onFill },
  stepper: { flexDirection: "row", alignItems: "center", gap: 4 },
  variantBtn: { paddingHorizontal: 12, paddingVertical: 7, borderRadius: 16, backgroundColor: T.brandSoft },
  variantText: { fontSize: 13, color: T.brand, fontFamily: F.bold },
});
