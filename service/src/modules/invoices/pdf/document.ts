// What an invoice PDF says, laid out like the invoice screen: the title with its status, the bill-to
// block with order, dates and terms, the lines, and the money block. Pure: the renderer only draws it.
import { fromCents, toCents } from "../../../domain/money.js";
import type { InvoiceJson } from "../json.js";
import { termsLabel } from "../terms.js";

/**
 * A tone says what a value means; the document leaves its colour open, while status chips carry
 * theirs.
 */
export type Tone = "ink" | "ok" | "danger" | "mute";

export interface StatusChip {
  label: string;
  text: string;
  fill: string;
}

/** Chip texts and colours of each invoice status; anything else reads as pending. */
export const INVOICE_CHIPS: Readonly<Record<string, StatusChip>> = {
  paid: { label: "已付清 Paid", text: "#15803d", fill: "#f0fdf4" },
  pending: { label: "待付款 Unpaid", text: "#b45309", fill: "#fffbeb" },
  overdue: { label: "已逾期 Overdue", text: "#b42318", fill: "#fef2f2" },
  cancelled: { label: "已取消 Cancelled", text: "#6b7280", fill: "#f3f4f6" },
};

export interface LabelledValue {
  label: string;
  value: string;
  tone?: Tone;
  bold?: boolean;
}

export interface DocumentLine {
  name: string;
  /** "SKU · $3.00 × 2" */
  detail: string;
  amount: string;
}

/**
 * Amounts, dates and quantities are already text here, so drawing needs no arithmetic or
 * formatting.
 */
export interface InvoiceDocument {
  invoiceNumber: string;
  status: StatusChip;
  /** The issuer: its name, address lines and GST/HST registration line. */
  supplier: { name: string; lines: string[] };
  billTo: { name: string; email: string | null; address: string[] };
  facts: LabelledValue[];
  lines: DocumentLine[];
  /** Rows above the divider, then the total and what was paid and is left. */
  charges: LabelledValue[];
  settlement: LabelledValue[];
}

/** "$1,234.50"; negative amounts as "-$5.00". */
export function money(amount: number): string {
  // Rounding to whole cents first lets dollars and cents come from the same integer: 1.999 becomes
  // 200 cents and reads $2.00, with the carry already made.
  const cents = Math.round(Math.abs(amount) * 100);
  // Puts a comma before each group of three digits counted from the right: 1234567 becomes
  // 1,234,567.
  const whole = Math.floor(cents / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  const text = `$${whole}.${String(cents % 100).padStart(2, "0")}`;
  // The sign depends on the rounded cents too, so -0.004 reads $0.00 and not -$0.00.
  return amount < 0 && cents > 0 ? `-${text}` : text;
}

/** A deduction: the Unicode minus, then the amount. */
function minus(amount: number): string {
  return `−${money(amount)}`;
}

/**
 * Missing and non-finite amounts count as 0, which keeps their optional rows off the invoice.
 */
function cents(amount: number | null | undefined): number {
  if (amount === null || amount === undefined || !Number.isFinite(amount)) return 0;
  return toCents(amount);
}

/**
 * Keeps up to three decimals without trailing zeros: 2 stays "2" and 0.08333 becomes "0.083".
 */
function qtyText(qty: number): string {
  return String(Math.round(qty * 1000) / 1000);
}

export const GST_HST_LABEL = "GST/HST 注册号 Reg. No.";

/** Amounts of a cent or less never show: 0.01 is rounding noise, 0.02 is real. */
const SHOWN_ABOVE_CENTS = 1;

/**
 * Builds the lines first, because the subtotal is summed from them, then the charges and the
 * settlement. Comparisons and sums are done in cents, and each amount turns into text only when
 * its row is made.
 */
export function invoiceDocument(invoice: InvoiceJson): InvoiceDocument {
  const { order } = invoice;
  // Keeps the date part of an ISO text, and shows a dash when there is none.
  const day = (text: string | null | undefined) => (text ? text.slice(0, 10) : "—");
  // A blank company name counts as none. The bill-to name is then the email, or a dash without
  // one, and the separate email is left empty so it does not appear twice.
  const company = order.user?.companyName?.trim() || null;
  const email = order.user?.email ?? null;

  const lines = order.items.map((item) => {
    const name = item.product.name || item.productName || "—";
    // Left out when it equals the name already shown, so a product with one name is not printed
    // double.
    const nameCn = item.product.nameCn && item.product.nameCn !== name ? ` ${item.product.nameCn}` : "";
    const variant = item.variant ? ` · ${item.variant.name}` : "";
    const unit = item.unitName ? ` ${item.unitName}` : "";
    const sku = item.product.sku ? `${item.product.sku} · ` : "";
    return {
      name: `${name}${nameCn}${variant}`,
      detail: `${sku}${money(item.unitPrice)} × ${qtyText(item.qty)}${unit}`,
      amount: money(item.total),
      totalCents: cents(item.total),
    };
  });

  // Summed from the printed lines and not read from the order, so the subtotal agrees with the
  // rows above it.
  const subtotalCents = lines.reduce((sum, line) => sum + line.totalCents, 0);
  const totalCents = cents(order.total);
  const paidCents = cents(invoice.paidAmount);
  // An overpaid invoice owes nothing: 50.00 due and 60.00 paid gives 0, not -10.00, and the
  // balance row is dropped.
  const balanceCents = Math.max(0, totalCents - paidCents);
  const isOverdue = invoice.status === "overdue";

  const charges: LabelledValue[] = [{ label: "Subtotal", value: money(fromCents(subtotalCents)) }];
  // The rows print in this order; the flag marks those shown with a minus sign.
  const optional: [label: string, amount: number, deducted: boolean][] = [
    ["折扣 Discount", order.manualDiscount, true],
    ["Coupon", order.couponDiscount, true],
    ["Promotion", order.promotionDiscount, true],
    ["运费 Shipping", order.shippingFee, false],
    ["GST/HST", order.taxAmount, false],
    ["Card Surcharge", order.paymentSurcharge, false],
    ["Store Credit 抵扣", order.creditApplied, true],
  ];
  for (const [label, amount, deducted] of optional) {
    const value = cents(amount);
    // Only tax is compared by its size, so a negative tax of -5.00 still gets a row, while a
    // negative amount in the other rows is hidden.
    const shown = label === "GST/HST" ? Math.abs(value) > SHOWN_ABOVE_CENTS : value > SHOWN_ABOVE_CENTS;
    if (shown) charges.push({ label, value: deducted ? minus(fromCents(value)) : money(fromCents(value)) });
  }

  // The total is shown even when it is zero; the paid and balance rows appear from two cents up. A
  // fully paid invoice therefore ends with the paid row.
  const settlement: LabelledValue[] = [{ label: "应付合计 Total", value: money(fromCents(totalCents)), bold: true }];
  if (paidCents > SHOWN_ABOVE_CENTS) settlement.push({ label: "已付 Paid", value: minus(fromCents(paidCents)), tone: "ok" });
  if (balanceCents > SHOWN_ABOVE_CENTS) {
    settlement.push({ label: "尚欠 Balance due", value: money(fromCents(balanceCents)), bold: true, tone: isOverdue ? "danger" : "ink" });
  }

  // The lines are copied without their cents, which served only the subtotal. The registration
  // line is added only when the supplier has a number, so no bare label is printed.
  return {
    invoiceNumber: invoice.invoiceNumber,
    status: INVOICE_CHIPS[invoice.status] ?? INVOICE_CHIPS.pending!,
    supplier: {
      name: invoice.supplier.name,
      lines: [...invoice.supplier.addressLines, ...(invoice.supplier.gstHstNumber ? [`${GST_HST_LABEL} ${invoice.supplier.gstHstNumber}`] : [])],
    },
    billTo: { name: company ?? email ?? "—", email: company ? email : null, address: invoice.billingAddress },
    facts: [
      { label: "订单号 Order", value: order.orderNumber || "—" },
      { label: "开票日期 Issued", value: day(invoice.createdAt) },
      { label: "到期日 Due", value: day(invoice.dueDate), tone: isOverdue ? "danger" : "ink" },
      { label: "付款条件 Terms", value: termsLabel(order.paymentMethod) },
    ],
    lines: lines.map(({ name, detail, amount }) => ({ name, detail, amount })),
    charges,
    settlement,
  };
}
