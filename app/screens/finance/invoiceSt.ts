import { paymentMethodName } from "../../core/records/paymentMethod";

const has = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

export type InvoiceLook = { zh: string; en: string; color: string; bg: string };

export const INVOICE_ST: Record<string, InvoiceLook> = {
  paid: { zh: "已付清", en: "Paid", color: "#15803d", bg: "#f0fdf4" },
  pending: { zh: "待付款", en: "Unpaid", color: "#b45309", bg: "#fffbeb" },
  overdue: { zh: "已逾期", en: "Overdue", color: "#b42318", bg: "#fef2f2" },
  cancelled: { zh: "已取消", en: "Cancelled", color: "#4b5563", bg: "#f3f4f6" },
};

// A status outside the table shows as pending.
export function invoiceSt(status: string | undefined): InvoiceLook {
  return status !== undefined && has(INVOICE_ST, status) ? INVOICE_ST[status] : INVOICE_ST.pending;
}

// An invoice's terms are its order's payment method, by name.
export const payTerms = paymentMethodName;
