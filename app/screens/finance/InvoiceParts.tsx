/*
 * Draws the cards that make up an invoice: title and issuer, buyer and key facts, items, and
 * totals. The cards hold no state and load nothing; they print what they are given. Most absent
 * values become a dash or drop their line, so a sparse invoice still renders. The first three
 * cards read the invoice record, while the totals card takes amounts already computed, so its
 * arithmetic lives elsewhere and only the choice of lines and signs is made here.
 */
import { StyleSheet, Text, View } from "react-native";

import { money } from "../../core/format";
import type { Invoice } from "../../core/records/invoice";
import type { OrderItem } from "../../core/records/order";
import { F, T } from "../../core/theme";
import { dayText } from "./dayText";
import { InvoiceChip } from "./InvoiceChip";
import { type InvoiceAmounts, lineAmount } from "./invoiceMath";
import { payTerms } from "./invoiceSt";
import { Card } from "../../controls/Card";

/**
 * Shared props of the cards that read the invoice directly; the totals card has its own because it
 * works from computed amounts.
 */
type Part = { invoice: Invoice; zh: boolean };

/**
 * Written in front of deductions, whose amounts are held as positive numbers. It is the
 * typographic minus sign, not the keyboard hyphen, so a text search for "-" will not find it.
 */
const MINUS = "−";
// Amounts within a cent of zero are left off the totals card.
const shows = (v: number) => v > 0.01;

export function TitleCard({ invoice, zh }: Part) {
  return (
    <Card padding={16} style={[styles.card, styles.titleCard]}>
      <View style={styles.row}>
        <Text style={styles.brand}>KORVANE</Text>
        <InvoiceChip status={invoice.status} zh={zh} />
      </View>
      <Text style={styles.label}>{zh ? "发票号" : "Invoice"}</Text>
      <Text style={styles.number}>{invoice.invoiceNumber ?? ""}</Text>
      <SupplierBlock invoice={invoice} zh={zh} />
    </Card>
  );
}

// The issuer, as a tax invoice must name it: name, address and GST/HST registration number.
function SupplierBlock({ invoice, zh }: Part) {
  const supplier = invoice.supplier;
  // The name decides for the whole block: without it, any address or registration number is left
  // out as well.
  if (!supplier?.name) return null;
  return (
    <View style={styles.supplier}>
      <Text style={styles.supplierName}>{supplier.name}</Text>
      {supplier.addressLines.map((line, i) => (
        <Text key={i} style={styles.email}>
          {line}
        </Text>
      ))}
      {supplier.gstHstNumber ? <Text style={styles.email}>{`${zh ? "GST/HST 注册号" : "GST/HST Reg. No."} ${supplier.gstHstNumber}`}</Text> : null}
    </View>
  );
}

/**
 * A label and value pair; the tone is placed last in the style list so that it overrides the
 * default text colour.
 */
function Fact({ label, value, tone }: { label: string; value: string; tone?: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.factLabel}>{label}</Text>
      <Text style={[styles.factValue, tone ? { color: tone } : null]}>{value}</Text>
    </View>
  );
}

/**
 * The buyer is headed by company name, then email, then a dash. The email gets its own line only
 * beside a company name, otherwise it would be printed twice. Empty strings count as absent
 * because the fallbacks use ||, not ??.
 */
export function BillToCard({ invoice, zh }: Part) {
  const order = invoice.order;
  const company = order?.user?.companyName;
  const email = order?.user?.email;
  return (
    <Card padding={16} style={styles.card}>
      <Text style={styles.small}>{zh ? "账单对象" : "BILL TO"}</Text>
      <Text style={styles.buyer}>{company || email || "—"}</Text>
      {company && email ? <Text style={styles.email}>{email}</Text> : null}
      {invoice.billingAddress.map((line, i) => (
        <Text key={i} style={styles.email}>
          {line}
        </Text>
      ))}
      <View style={styles.divider} />
      <Fact label={zh ? "订单号" : "Order"} value={order?.orderNumber || "—"} />
      <Fact label={zh ? "开票日期" : "Issued"} value={dayText(invoice.createdAt) || "—"} />
      <Fact label={zh ? "到期日" : "Due"} value={dayText(invoice.dueDate) || "—"} tone={invoice.status === "overdue" ? T.danger : undefined} />
      <Fact label={zh ? "付款条件" : "Terms"} value={payTerms(order?.paymentMethod)} />
    </Card>
  );
}

/**
 * The amount on the right is the item's stated total when it has one, and otherwise price times
 * quantity: 4 × 3 gives 12. A stated total wins even where it differs from the price and quantity
 * printed under the name.
 */
function ItemRow({ item }: { item: OrderItem }) {
  const sku = item.product?.sku;
  return (
    <View style={styles.itemRow}>
      <View style={styles.grow}>
        <Text style={styles.itemName} numberOfLines={2}>
          {item.product?.name || item.productName || "—"}
        </Text>
        <Text style={styles.itemSub}>{`${sku ? `${sku} · ` : ""}${money(item.unitPrice)} × ${item.qty}`}</Text>
      </View>
      <Text style={styles.itemAmount}>{money(lineAmount(item))}</Text>
    </View>
  );
}

/**
 * An invoice without an order or items shows the heading alone. Rows fall back to their position
 * as key when an item has no id.
 */
export function ItemsCard({ invoice, zh }: Part) {
  const items = invoice.order?.items ?? [];
  return (
    <Card padding={16} style={styles.card}>
      <Text style={styles.heading}>{zh ? "明细" : "Items"}</Text>
      {items.map((item, i) => (
        <ItemRow key={item.id || String(i)} item={item} />
      ))}
    </Card>
  );
}

/**
 * Style order matters: the bold style sets a colour of its own, so the tone has to come after it
 * or an overdue balance would lose its red.
 */
function Total({ label, value, tone, isBold = false }: { label: string; value: string; tone?: string; isBold?: boolean }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.totalLabel, isBold ? styles.bold : null]}>{label}</Text>
      <Text style={[styles.totalValue, isBold ? styles.bold : null, tone ? { color: tone } : null]}>{value}</Text>
    </View>
  );
}

/**
 * The lines add up from subtotal to total. With subtotal 100, coupon 10, shipping 5, tax 12.35 and
 * credit 10, the card reads 100 − 10 + 5 + 12.35 − 10 = 97.35. Payments come below the divider
 * because they reduce what is due, not the total: 50 paid leaves 47.35. Tax is tested by its
 * absolute value, so a negative one still shows, whereas the other optional lines need a positive
 * amount. Subtotal and total appear even at zero.
 */
export function TotalsCard({ amounts: a, zh, isOverdue }: { amounts: InvoiceAmounts; zh: boolean; isOverdue: boolean }) {
  return (
    <Card padding={16} style={styles.card}>
      <Total label="Subtotal" value={money(a.subtotal)} />
      {shows(a.manual) ? <Total label={zh ? "折扣 Discount" : "Discount"} value={`${MINUS}${money(a.manual)}`} /> : null}
      {shows(a.coupon) ? <Total label="Coupon" value={`${MINUS}${money(a.coupon)}`} /> : null}
      {shows(a.promotion) ? <Total label="Promotion" value={`${MINUS}${money(a.promotion)}`} /> : null}
      {shows(a.shipping) ? <Total label={zh ? "运费 Shipping" : "Shipping"} value={money(a.shipping)} /> : null}
      {shows(Math.abs(a.tax)) ? <Total label="GST/HST" value={money(a.tax)} /> : null}
      {shows(a.surcharge) ? <Total label="Card Surcharge" value={money(a.surcharge)} /> : null}
      {shows(a.credit) ? <Total label={zh ? "Store Credit 抵扣" : "Store Credit"} value={`${MINUS}${money(a.credit)}`} /> : null}
      <View style={styles.divider} />
      <Total label={zh ? "应付合计" : "Total"} value={money(a.total)} isBold />
      {shows(a.paid) ? <Total label={zh ? "已付" : "Paid"} value={`${MINUS}${money(a.paid)}`} tone={T.ok} /> : null}
      {shows(a.balanceDue) ? (
        <Total label={zh ? "尚欠" : "Balance due"} value={money(a.balanceDue)} isBold tone={isOverdue ? T.danger : undefined} />
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 8 },
  titleCard: { borderTopWidth: 4, borderTopColor: T.brand },
  row: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 10 },
  brand: { fontFamily: F.xbold, fontSize: 18, letterSpacing: 3, color: T.ink },
  label: { fontSize: 12, color: T.mute, marginTop: 4 },
  number: { fontFamily: F.bold, fontSize: 17, color: T.ink },
  supplier: { borderTopWidth: 1, borderTopColor: T.line, paddingTop: 8, marginTop: 4, gap: 2 },
  supplierName: { fontFamily: F.semi, fontSize: 14, color: T.ink },
  small: { fontSize: 11, letterSpacing: 1, color: T.mute },
  buyer: { fontFamily: F.bold, fontSize: 16, color: T.ink },
  email: { fontSize: 13, color: T.ink2 },
  divider: { height: 1, backgroundColor: T.line, marginVertical: 4 },
  factLabel: { fontSize: 13, color: T.ink2 },
  factValue: { fontFamily: F.semi, fontSize: 13, color: T.ink },
  heading: { fontFamily: F.bold, fontSize: 15, color: T.ink },
  itemRow: { flexDirection: "row", alignItems: "flex-start", gap: 10, paddingVertical: 6, borderTopWidth: 1, borderTopColor: T.line },
  grow: { flex: 1, gap: 2 },
  itemName: { fontFamily: F.semi, fontSize: 14, color: T.ink },
  itemSub: { fontSize: 12, color: T.mute },
  itemAmount: { fontFamily: F.bold, fontSize: 14, color: T.ink },
  totalLabel: { fontSize: 14, color: T.ink2 },
  totalValue: { fontSize: 14, color: T.ink },
  bold: { fontFamily: F.bold, color: T.ink },
});
