/*
 * Shows the lines of a standing order and turns each edit into a complete new list for the owner.
 * Nothing is saved here: quantity changes, removals and search results all end in one onChange
 * call, and the owner decides whether to store the list or send it. A search result passes from
 * ProductSearch through PickRow to the add function, which either raises a matching line or
 * appends a new one.
 */
import { useState } from "react";
import { Pressable, StyleSheet, Text, TextInput, View } from "react-native";

import { Card } from "../../controls/Card";
import { QtyText } from "../../controls/QtyText";
import { RoundBtn } from "../../controls/RoundBtn";
import { SelectChip } from "../../controls/SelectChip";
import { Spinner } from "../../controls/Spinner";
import { useLoad } from "../../controls/useLoad";
import { channelOf, useAuth } from "../../core/auth";
import { productsApi } from "../../core/endpoints";
import { localName, money } from "../../core/format";
import type { Lang } from "../../core/i18n";
import type { Product, ProductUnit } from "../../core/records/product";
import { F, T } from "../../core/theme";
import { CartLine } from "../cart/CartLine";
import { asCartItem, type DraftLine } from "./standingRules";

type Props = {
  lines: DraftLine[];
  lang: Lang;
  isBusy: boolean;
  /**
   * Receives the whole next list, not a single change. The lines prop stays as it was until the
   * owner passes a new one.
   */
  onChange: (lines: DraftLine[]) => void;
};

/**
 * Variant and unit are part of the match, so the same product in two units makes two lines. A
 * missing id matches only another missing id: a line without unitId and one with an explicit
 * unitId stay apart.
 */
const sameGoods = (a: DraftLine, b: Omit<DraftLine, "key" | "qty">) =>
  a.productId === b.productId && a.variantId === b.variantId && a.unitId === b.unitId;

// A line not yet saved: its name and quantity; prices come with the service's answer.
function NewLine({ line, lang, isBusy, onQty }: { line: DraftLine; lang: Lang; isBusy: boolean; onQty: (qty: number) => void }) {
  const zh = lang === "zh";
  const name = line.label ?? line.productId;
  return (
    <Card style={styles.newLine} testID="standing-new-line">
      <Text style={styles.name}>{name}</Text>
      <View style={styles.controls}>
        <RoundBtn label="−" name={`${zh ? "减 1" : "Less"} ${name}`} disabled={isBusy} onPress={() => onQty(line.qty - 1)} />
        <QtyText qty={line.qty} busy={isBusy} onSubmit={onQty} what={name} name={zh ? "输入数量" : "Quantity"} />
        <RoundBtn label="+" name={`${zh ? "加 1" : "More"} ${name}`} filled disabled={isBusy} onPress={() => onQty(line.qty + 1)} />
        <View style={styles.flex} />
        <Pressable accessibilityRole="button" accessibilityLabel={`${zh ? "删除" : "Remove"} ${name}`} onPress={() => onQty(0)} hitSlop={8}>
          <Text style={styles.remove}>{zh ? "删除" : "Remove"}</Text>
        </Pressable>
      </View>
    </Card>
  );
}

// The lines of a standing order, shown and changed as cart lines are, with a product search to add more.
export function StandingLines({ lines, lang, isBusy, onChange }: Props) {
  // Zero or less removes the line, which is why the minus button at quantity 1 and the remove link
  // need no path of their own: both arrive here as 0. Other lines keep their order and identity.
  const setQty = (key: string, qty: number) =>
    onChange(qty <= 0 ? lines.filter((l) => l.key !== key) : lines.map((l) => (l.key === key ? { ...l, qty: Math.floor(qty) } : l)));
  const add = (goods: Omit<DraftLine, "key" | "qty">) => {
    // Adding goods already listed raises that line by one, so a line at 2 becomes 3 and no second
    // line appears.
    const kept = lines.find((l) => sameGoods(l, goods));
    if (kept) return setQty(kept.key, kept.qty + 1);
    // The key is made up on the client to tell the line apart in the list until it is saved. The
    // goods carry no service line, so it is drawn as a NewLine.
    onChange([...lines, { ...goods, key: `new-${Date.now()}-${lines.length}`, qty: 1 }]);
  };
  // A line that carries the service's own record is drawn as a cart line, any other as a NewLine;
  // both report quantities to the same setQty by key.
  return (
    <View style={styles.wrap}>
      {lines.map((l) =>
        l.line ? (
          <CartLine
            key={l.key}
            line={asCartItem(l.line, lang)}
            lang={lang}
            isBusy={isBusy}
            onSetQty={(_, qty) => setQty(l.key, qty)}
            onRemove={() => setQty(l.key, 0)}
          />
        ) : (
          <NewLine key={l.key} line={l} lang={lang} isBusy={isBusy} onQty={(qty) => setQty(l.key, qty)} />
        ),
      )}
      <ProductSearch lang={lang} isBusy={isBusy} onAdd={add} />
    </View>
  );
}

/**
 * A variant's own units replace the product's units entirely, they are not merged. The product's
 * units serve when no variant matches or the variant has none. Hidden units are filtered out after
 * that choice, so a variant whose units are all hidden gives an empty list and does not fall back
 * to the product's. A unit with no hideFromSales value counts as visible.
 */
function unitsOf(product: Product, variantId: string | undefined): ProductUnit[] {
  const variant = product.variants.find((v) => v.id === variantId);
  const units = variant && variant.variantUnits.length > 0 ? variant.variantUnits : product.productUnits;
  return units.filter((u) => u.hideFromSales !== true);
}

/**
 * One search result with its variant chips and one add button per unit. The chosen variant is
 * local to the row and decides the label, the price and the units offered.
 */
function PickRow({
  product,
  lang,
  isBusy,
  onAdd,
}: {
  product: Product;
  lang: Lang;
  isBusy: boolean;
  onAdd: (goods: Omit<DraftLine, "key" | "qty">) => void;
}) {
  const zh = lang === "zh";
  // The first variant is preselected, so a product with variants can be added without touching a
  // chip. With no variants the id stays undefined, and the goods are added without one.
  const [variantId, setVariantId] = useState<string | undefined>(product.variants[0]?.id);
  const name = localName(product, lang);
  const variant = product.variants.find((v) => v.id === variantId);
  const label = variant ? `${name} · ${localName(variant, lang)}` : name;
  const units = unitsOf(product, variantId);
  // Falls through on null or undefined only, so a price of 0 is still shown. With none of the
  // three set, the price is left out.
  const price = variant?.effectivePrice ?? product.effectivePrice ?? product.basePrice;
  // The primary unit is sent as no unitId at all. Primary unit A and secondary unit B thus give
  // choices with unitId undefined and B. A product with no visible units still gets one button,
  // again without a unitId, so it can always be added.
  const choices: { unitId?: string; unitName: string }[] =
    units.length > 0
      ? units.map((u) => ({ unitId: u.isPrimary ? undefined : u.unitId, unitName: localName(u.unit, lang) || (zh ? "箱" : "Case") }))
      : [{ unitName: zh ? "箱" : "Case" }];
  return (
    <View style={styles.pickRow} testID="standing-pick">
      <Text style={styles.name}>{name}</Text>
      {price !== undefined ? <Text style={styles.sub}>{money(price)}</Text> : null}
      {product.variants.length > 1 ? (
        <View style={styles.chips}>
          {product.variants.map((v) => (
            <SelectChip
              key={v.id}
              isOn={v.id === variantId}
              onPress={() => setVariantId(v.id)}
              style={[styles.chip, v.id === variantId ? styles.chipOn : null]}
            >
              <Text style={[styles.chipText, v.id === variantId ? styles.chipTextOn : null]}>{localName(v, lang)}</Text>
            </SelectChip>
          ))}
        </View>
      ) : null}
      <View style={styles.chips}>
        {choices.map((c) => (
          <Pressable
            key={c.unitId ?? "primary"}
            accessibilityRole="button"
            accessibilityLabel={`${zh ? "添加" : "Add"} ${c.unitName} ${label}`}
            disabled={isBusy}
            onPress={() => onAdd({ productId: product.id, variantId, unitId: c.unitId, label: `${label} · ${c.unitName}` })}
            style={[styles.addBtn, isBusy ? styles.off : null]}
          >
            <Text style={styles.addText}>{`＋ ${c.unitName}`}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

function ProductSearch({ lang, isBusy, onAdd }: { lang: Lang; isBusy: boolean; onAdd: (goods: Omit<DraftLine, "key" | "qty">) => void }) {
  const zh = lang === "zh";
  const channel = useAuth((s) => channelOf(s.user));
  const [search, setSearch] = useState("");
  // The trimmed text is what is searched and keyed on, so adding a space after a word does not
  // change the key.
  const typed = search.trim();
  // Blank text resolves to an empty list without calling the service. Otherwise at most 8 products
  // are asked for, in the user's own channel.
  const found = useLoad(
    () => (typed === "" ? Promise.resolve([]) : productsApi.list({ channel, search: typed, limit: 8, sort: "catalog" }).then((r) => r.products)),
    {
      key: { channel, typed },
      on: "mount",
    },
  );
  return (
    <Card style={styles.search}>
      <Text style={styles.heading}>{zh ? "＋ 添加商品" : "＋ Add products"}</Text>
      <TextInput
        style={styles.input}
        value={search}
        onChangeText={setSearch}
        placeholder={zh ? "搜产品 / SKU" : "Search products / SKU"}
        placeholderTextColor={T.mute}
        accessibilityLabel={zh ? "搜产品" : "Search products"}
        autoCorrect={false}
      />
      {typed === "" ? null : found.isLoading && found.data === undefined ? (
        <Spinner color={T.brand} />
      ) : (found.data ?? []).length === 0 ? (
        <Text style={styles.sub}>{zh ? "没有匹配的产品" : "No matching products"}</Text>
      ) : (
        (found.data ?? []).map((p) => <PickRow key={p.id} product={p} lang={lang} isBusy={isBusy} onAdd={onAdd} />)
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 10 },
  flex: { flex: 1 },
  newLine: { gap: 6 },
  name: { fontSize: 15, fontFamily: F.semi, color: T.ink },
  sub: { fontSize: 13, color: T.ink2 },
  controls: { flexDirection: "row", alignItems: "center", gap: 6 },
  remove: { fontSize: 13, color: T.danger, fontFamily: F.semi },
  search: { gap: 8 },
  heading: { fontFamily: F.bold, fontSize: 14, color: T.ink },
  input: { borderWidth: 1, borderColor: T.line, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8, fontSize: 15, color: T.ink },
  pickRow: { gap: 4, paddingVertical: 8, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: T.line },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: 6 },
  chip: { paddingHorizontal: 10, paddingVertical: 5, borderRadius: 14, borderWidth: 1, borderColor: T.line },
  chipOn: { backgroundColor: T.brandSoft, borderColor: T.brand },
  chipText: { fontSize: 13, color: T.ink2 },
  chipTextOn: { color: T.brand, fontFamily: F.semi },
  addBtn: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 14, backgroundColor: T.brand },
  addText: { fontSize: 13, color: T.onFill, fontFamily: F.bold },
  off: { opacity: 0.4 },
});
