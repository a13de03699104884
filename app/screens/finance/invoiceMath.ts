import type { Invoice } from "../../core/records/invoice";
import type { OrderItem } from "../../core/records/order";

const cents = (v: number) => Math.round(v * 100) / 100;
const n = (v: number | undefined) => (v !== undefined && Number.isFinite(v) ? v : 0);

export function lineAmount(item: OrderItem): number {
  return item.total ?? n(item.unitPrice) * n(item.qty);
}

export type InvoiceAmounts = {
  subtotal: number;
  manual: number;
  coupon: number;
  promotion: number;
  shipping: number;
  surcharge: number;
  credit: number;
  tax: number;
  total: number;
  paid: number;
  balanceDue: number;
};

export function invoiceAmounts(invoice: Invoice): InvoiceAmounts {
  const order = invoice.order;
  const subtotal = (order?.items ?? []).reduce((sum, item) => sum + lineAmount(item), 0);
  const manual = n(order?.manualDiscount);
  const coupon = n(order?.couponDiscount);
  const promotion = n(order?.promotionDiscount);
  const shipping = n(order?.shippingFee);
  const surcharge = n(order?.paymentSurcharge);
  const credit = n(order?.creditApplied);
  const total = n(order?.total);
  const paid = n(invoice.paidAmount);
  // Without a stated tax it is what the total holds beyond the other parts. The card deducts the
  // credit above the total, so the credit is added back for the lines to add up.
  const tax = order?.taxAmount ?? order?.tax ?? cents(total + credit - (subtotal - manual - coupon - promotion + shipping) - surcharge);
  return {
    subtotal,
    manual,
    coupon,
    promotion,
    shipping,
    surcharge,
    credit,
    tax,
    total,
    paid,
    balanceDue: Math.max(0, cents(total - paid)),
  };
}

// What the list counts as still owed: not rounded.
export function stillOwed(invoice: Invoice): number {
  return Math.max(0, n(invoice.order?.total) - n(invoice.paidAmount));
}

const isOpen = (invoice: Invoice) => invoice.status === "pending" || invoice.status === "overdue";

export function outstandingSum(invoices: Invoice[]): number {
  return invoices.filter(isOpen).reduce((sum, invoice) => sum + stillOwed(invoice), 0);
}

export function overdueCount(invoices: Invoice[]): number {
  return invoices.filter((invoice) => invoice.status === "overdue").length;
}

// Only letters, digits, "_" and "-" survive, so the name is safe as a file name anywhere.
export function pdfFileName(invoiceNumber: string | undefined, id: string): string {
  return `Invoice-${(invoiceNumber || id).replace(/[^A-Za-z0-9_-]/g, "")}.pdf`;
}
