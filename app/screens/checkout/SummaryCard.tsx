/*
 * Draws the price breakdown of the checkout: items, shipping, tax, credit and the amount due. It
 * adds nothing up itself; subtotal and tax come from the cart, while `credit` and `due` are passed
 * in. The wording for freight comes from `freightTexts`, chosen by method and estimate.
 */
import { StyleSheet, Text, View } from "react-native";

import { money } from "../../core/format";
import type { CartContents } from "../../core/records/cart";
import type { ShippingEstimate } from "../../core/records/shippingEstimate";
import { F, T } from "../../core/theme";
import type { FulfilmentMethod } from "./merge";
import { cs } from "./checkoutStyles";
import { footnote, shippingRow } from "./freightTexts";

type Props = {
  zh: boolean;
  cart: CartContents;
  method: FulfilmentMethod;
  estimate: ShippingEstimate | null;
  credit: number;
  due: number;
};

/**
 * Later styles win in React Native, so a row that is both `isOk` and `isBold` takes its colour
 * from `bold`.
 */
function Row({ label, value, isOk = false, isBold = false }: { label: string; value: string; isOk?: boolean; isBold?: boolean }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.label, isBold ? styles.bold : null]}>{label}</Text>
      <Text style={[styles.value, isOk ? cs.okText : null, isBold ? styles.bold : null]}>{value}</Text>
    </View>
  );
}

export function SummaryCard({ zh, cart, method, estimate, credit, due }: Props) {
  // Counts cart lines, not units: two lines with quantities 5 and 10 show as 2.
  const n = cart.items.length;
  // Null leaves the shipping row out, which happens for pickup and also for delivery while there
  // is no estimate yet.
  const shipping = method === "delivery" ? shippingRow(estimate, zh) : null;
  return (
    <View style={[cs.card, styles.card]}>
      <Row label={zh ? `商品 ${n} 项` : `Items (${n})`} value={money(cart.subtotal)} />
      {shipping ? <Row label={zh ? "运费" : "Shipping"} value={shipping.value} isOk={shipping.isFree} /> : null}
      <Row label={zh ? "税" : "Tax"} value={money(cart.tax)} />
      {credit > 0 ? <Row label={zh ? "Credit 抵扣" : "Credit"} value={`-${money(credit)}`} isOk /> : null}
      <Row label={zh ? "应付" : "Total due"} value={money(due)} isBold />
      <Text style={styles.foot}>{footnote(method, method === "delivery" ? estimate : null, zh)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 18, gap: 8 },
  row: { flexDirection: "row", justifyContent: "space-between", gap: 12 },
  label: { fontSize: 14, color: T.ink2 },
  value: { fontSize: 14, color: T.ink, fontFamily: F.semi },
  bold: { fontFamily: F.xbold, fontSize: 16, color: T.ink },
  foot: { fontSize: 12, color: T.mute, marginTop: 4 },
});
