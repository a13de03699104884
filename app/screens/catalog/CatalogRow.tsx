import { router } from "expo-router";
import { memo } from "react";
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
} from "./rowRules";

export type CatalogRowProps = {
  product: Product;
  lang: Lang;
  role?: string;
  cartLines: CartItem[];
  pickedUnitId?: string;
  isBusy: boolean;
  restock?: RestockInfo | null;
  substitutes?: NamedRef[];
  frequentItem?: FrequentItem;
  // The time the frequent items were loaded.
  now: number;
  onSetQty: (product: Product, qty: number) => void;
  onChooseUnit: (productId: string, unitId: string) => void;
};

const openProduct = (id: string) => router.push(`/product/${id}`);

function UnitPicker({ product, lang, cartLines, unitId, onChooseUnit }: Pick<CatalogRowProps, "product" | "lang" | "cartLines" | "onChooseUnit"> & { unitId?: string }) {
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
  const unit = chosenUnit(product, pickedUnitId);
  const line = cartLineFor(cartLines, product, unit);
  const isOut = isUnavailable(product);
  const withVariants = hasVariants(product);
  const sellable = sellableUnits(product);
  const summary = withVariants ? null : cartSummary(product, cartLines, lang);
  const shownSubstitutes = isOut ? (substitutes ?? []).slice(0, 2) : [];
  const qty = line?.qty ?? 0;
  const soleLooseUnit = sellable.length === 1 && sellable[0] === unit && unit?.isPrimary !== true;

  return (
    <View style={styles.row} testID="catalog-row">
      <Pressable accessibilityRole="button" onPress={() => openProduct(product.id)} style={styles.left}>
        <ProductImg path={product.images[0]} size={54} width={320} />
        <View style={styles.info}>
          <Text style={styles.name} numberOfLines={2}>
            {localName(product, lang)}
          </Text>
          <Text style={styles.price}>
            {`${money(priceShown(product, unit, role))} / ${unitLabel(unit, lang)}`}
            {isOut ? <Text style={styles.danger}>{`  ${zh ? "缺货" : "Out of stock"} · ${etaText(restock, zh)}`}</Text> : null}
          </Text>
          {shownSubstitutes.length > 0 ? (
            <Text style={styles.substitutes}>
              {zh ? "可替代:" : "Instead: "}
              {shownSubstitutes.map((s, i) => (
                <Text key={s.id || String(i)}>
                  {i > 0 ? "、" : ""}
                  <Text style={styles.link} onPress={() => openProduct(s.id)} accessibilityRole="link">
                    {localName(s, lang)}
                  </Text>
                </Text>
              ))}
            </Text>
          ) : null}
          {frequentItem ? <Text style={styles.muted}>{frequentLine(frequentItem, lang, now)}</Text> : null}
          {summary ? (
            <Text style={styles.summary} numberOfLines={1}>
              {`🛒 ${zh ? "购物车" : "In cart"}: ${summary}`}
            </Text>
          ) : null}
        </View>
      </Pressable>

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
        ) : line ? (
          <View style={styles.stepper}>
            <RoundBtn label="−" size={30} disabled={isBusy} onPress={() => onSetQty(product, qty - 1)} />
            <QtyText qty={qty} busy={isBusy} onSubmit={(n) => onSetQty(product, n)} />
            <RoundBtn label="+" size={30} filled disabled={isBusy} onPress={() => onSetQty(product, qty + 1)} />
          </View>
        ) : (
          <RoundBtn label="+" size={34} filled disabled={isBusy} onPress={() => onSetQty(product, 1)} />
        )}
      </View>
    </View>
  );
}

export const CatalogRow = memo(CatalogRowView);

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
  segmentTextOn: { color: "#fff" },
  stepper: { flexDirection: "row", alignItems: "center", gap: 4 },
  variantBtn: { paddingHorizontal: 12, paddingVertical: 7, borderRadius: 16, backgroundColor: T.brandSoft },
  variantText: { fontSize: 13, color: T.brand, fontFamily: F.bold },
});
