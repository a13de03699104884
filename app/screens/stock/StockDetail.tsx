/*
 * Shows the stock of one product: a head card with the sellable quantity, then sections for
 * warehouses, variants, goods in transit, batches and barcodes. The product must have loaded
 * before anything but a centred note appears; transit and batches may come later, and their
 * sections stay hidden while empty. The user's role decides whether costs and barcodes are shown.
 */
import { useEffect } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";

import { Card } from "../../controls/Card";
import { BrandFooter } from "../../controls/BrandFooter";
import { CenterNote } from "../../controls/CenterNote";
import { isWarehouseUser, useAuth } from "../../core/auth";
import { F, T } from "../../core/theme";
import { fmtQty } from "./qtyFormat";
import { sellableQty, stockUnit } from "./stockMath";
import { BarcodeSection } from "./BarcodeSection";
import { Batches, InTransit, VariantSplit, WarehouseSplit } from "./StockSections";
import { useStockDetail } from "./useStockDetail";

/**
 * onTitle hands the product's name to whoever frames the screen; without it the name goes nowhere
 * else.
 */
type Props = { id: string; onTitle?: (title: string) => void };

export function StockDetail({ id, onTitle }: Props) {
  const isWarehouse = useAuth((s) => isWarehouseUser(s.user));
  const role = useAuth((s) => s.user?.role);
  const { product, error, inTransit, batches } = useStockDetail(id);

  // The Chinese name wins, then the plain one; the general word stands in while loading and for a
  // product with neither name.
  const title = product ? product.nameCn || product.name || "库存" : "库存";
  // Runs after the first draw with the general title and again once the name is known. onTitle is
  // a dependency, so a caller passing a new function on each render makes this run each time.
  useEffect(() => {
    onTitle?.(title);
  }, [onTitle, title]);

  // This return must stay below all the hooks, because React needs the same hooks to run on every
  // render.
  if (!product) return <CenterNote message={error} />;

  const unit = stockUnit(product);
  const sellable = sellableQty(product);
  // The parts carry their own separators and missing ones add nothing: SKU A1, shelf B2 and factor
  // 12 give "A1 · 库位 B2 · 箱规 12". The factor is tested against undefined, so a 0 would still be
  // shown.
  const facts = [
    product.sku ?? "",
    product.shelfLocation ? ` · 库位 ${product.shelfLocation}` : "",
    product.baseFactor !== undefined ? ` · 箱规 ${product.baseFactor}` : "",
  ].join("");

  // Finance may see the barcodes but only the admin may edit them; other roles get no such
  // section. Its key is the product id, so moving to another product mounts it afresh and no
  // half-typed code is carried over.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Card padding={16} style={styles.head}>
        <View style={styles.headTop}>
          <Text style={styles.caption}>内仓可售</Text>
          {product.allowOversell ? <Text style={styles.oversell}>允许超卖</Text> : null}
        </View>
        <Text style={styles.big}>
          <Text style={sellable <= 0 ? styles.out : null}>{fmtQty(sellable)}</Text>
          <Text style={styles.unit}>{` ${unit}`}</Text>
        </Text>
        <Text style={styles.facts}>{facts}</Text>
      </Card>
      <WarehouseSplit product={product} unit={unit} />
      <VariantSplit product={product} />
      <InTransit summary={inTransit} unit={unit} />
      <Batches batches={batches} showCost={!isWarehouse} />
      {role === "admin" || role === "finance" ? <BarcodeSection key={product.id} product={product} canEdit={role === "admin"} /> : null}
      <Text style={styles.note}>调库存 / 报损 / 盘点请到网页后台</Text>
      <BrandFooter />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: T.bg },
  content: { padding: 16, gap: 14 },
  head: { gap: 4 },
  headTop: { flexDirection: "row", justifyContent: "space-between", alignItems: "center" },
  caption: { fontSize: 13, color: T.ink2 },
  oversell: {
    fontFamily: F.semi,
    fontSize: 12,
    color: T.accent,
    backgroundColor: T.accentSoft,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 999,
  },
  big: { fontFamily: F.xbold, fontSize: 32, color: T.ink },
  out: { color: T.danger },
  unit: { fontFamily: F.bold, fontSize: 16, color: T.ink2 },
  facts: { fontSize: 13, color: T.ink2 },
  note: { fontSize: 12, color: T.mute, textAlign: "center" },
});
