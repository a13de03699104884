/*
 * Draws one search result as a tappable card with the name, the sellable quantity and a line of
 * side facts. Quantities come from the shared stock sums, so a row and the detail screen agree on
 * what counts as sellable.
 */
import { StyleSheet, Text, View } from "react-native";

import type { Product } from "../../core/records/product";
import { F, T } from "../../core/theme";
import { fmtQty } from "./qtyFormat";
import { externalSum, hasExternal, sellableQty, stockUnit } from "./stockMath";
import { Card } from "../../controls/Card";

/**
 * Builds the grey second line, leaving out parts that don't apply. For SKU A1 with 3 variants and
 * 5 in an external store it gives "A1 · 3 规格合计 · 外仓 5". The external part depends on such a level
 * existing, so one holding nothing still reads "外仓 0".
 */
export function stockRowLine(product: Product): string {
  const variants = product.variants.length > 0 ? ` · ${product.variants.length} 规格合计` : "";
  const external = hasExternal(product.inventory) ? ` · 外仓 ${fmtQty(externalSum(product.inventory))}` : "";
  const shelf = product.shelfLocation ? ` · 库位 ${product.shelfLocation}` : "";
  return `${product.sku ?? ""}${variants}${external}${shelf}`;
}

export function StockRow({ product, onOpen }: { product: Product; onOpen: (id: string) => void }) {
  // Zero and negative stock both turn the quantity red.
  const sellable = sellableQty(product);
  return (
    <Card accessibilityRole="button" onPress={() => onOpen(product.id)} style={styles.card}>
      <View style={styles.top}>
        <Text style={styles.name} numberOfLines={1}>
          {product.nameCn || product.name || ""}
        </Text>
        <Text style={[styles.qty, sellable <= 0 ? styles.out : null]}>{`${fmtQty(sellable)} ${stockUnit(product)}`}</Text>
      </View>
      <Text style={styles.sub} numberOfLines={1}>
        {stockRowLine(product)}
      </Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 4 },
  top: { flexDirection: "row", alignItems: "center", gap: 10 },
  name: { flex: 1, fontFamily: F.semi, fontSize: 15, color: T.ink },
  qty: { fontFamily: F.bold, fontSize: 15, color: T.ink },
  out: { color: T.danger },
  sub: { fontSize: 12, color: T.ink2 },
});
