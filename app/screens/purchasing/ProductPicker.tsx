/*
 * Search box and result list for adding a product to the order form. The parent owns the search
 * text: typing goes out through onSearch and comes back as a prop, and the matches are worked out
 * again on each render. Pressing a card hands the whole product to onPick, and what follows is the
 * parent's business.
 */
import { StyleSheet, Text, TextInput, View } from "react-native";

import { Card } from "../../controls/Card";
import { Spinner } from "../../controls/Spinner";
import { money } from "../../core/format";
import type { Product } from "../../core/records/product";
import { F, T } from "../../core/theme";
import { matchProducts } from "./poFormRules";

type Props = {
  /**
   * Undefined stands for a list that has not arrived and is matched as an empty one. Only
   * isLoading keeps the "no match" text from showing in the meantime.
   */
  products: Product[] | undefined;
  isLoading: boolean;
  search: string;
  onSearch: (text: string) => void;
  onPick: (product: Product) => void;
};

function rangeLine(product: Product): string {
  // Only an undefined cost reads as not recorded; a cost of 0 is printed as an amount. With sku
  // A1, no cost and 3 variants the line becomes "A1 · 成本 未记录 · 3 规格".
  const cost = product.supplierCostPrice !== undefined ? money(product.supplierCostPrice) : "未记录";
  const variants = product.variants.length > 0 ? ` · ${product.variants.length} 规格` : "";
  return `${product.sku ?? ""} · 成本 ${cost}${variants}`;
}

export function ProductPicker({ products, isLoading, search, onSearch, onPick }: Props) {
  // matchProducts trims the search, ignores case and returns 10 products at most. With 25 products
  // and a blank search the first 10 are shown in the order given, and the others are reached by
  // typing.
  const matches = matchProducts(products ?? [], search);
  return (
    <View style={styles.wrap}>
      <Text style={styles.heading}>＋ 添加产品(该供应商范围)</Text>
      <TextInput
        style={styles.input}
        value={search}
        onChangeText={onSearch}
        placeholder="搜产品名 / SKU"
        placeholderTextColor={T.mute}
        autoCorrect={false}
      />
      {isLoading ? (
        <Spinner color={T.brand} style={styles.spinner} />
      ) : matches.length === 0 ? (
        <Text style={styles.empty}>没有匹配的产品(只显示该供应商挂钩的产品)</Text>
      ) : (
        matches.map((product) => (
          <Card padding={12} key={product.id} accessibilityRole="button" onPress={() => onPick(product)} style={styles.row}>
            <Text style={styles.name} numberOfLines={1}>
              {product.nameCn || product.name || ""}
            </Text>
            <Text style={styles.sub}>{rangeLine(product)}</Text>
          </Card>
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 8 },
  heading: { fontFamily: F.bold, fontSize: 15, color: T.ink, marginTop: 4 },
  input: {
    backgroundColor: T.card,
    borderWidth: 1,
    borderColor: T.line,
    borderRadius: T.radius,
    paddingHorizontal: 12,
    paddingVertical: 9,
    fontSize: 14,
    color: T.ink,
  },
  spinner: { marginTop: 12 },
  empty: { fontSize: 13, color: T.mute, textAlign: "center", paddingVertical: 12 },
  row: { gap: 3 },
  name: { fontFamily: F.semi, fontSize: 14, color: T.ink },
  sub: { fontSize: 12, color: T.ink2 },
});
