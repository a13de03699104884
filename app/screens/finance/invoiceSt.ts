import { paymentMethodName } from "../../core/records/paymentMethod";
import { TONE, type Tone } from "../../core/theme";

const has = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

export type InvoiceLook = { zh: string; en: string } & Tone;

export const INVOICE_ST: Record<string, InvoiceLook> = {
  paid: { zh: "已付清", en: "Paid", ...TONE.done },
  pending: { zh: "待付款", en: "Unpaid", ...TONE.waiting },
  overdue: { zh: "已逾期", en: "Overdue", ...TONE.failed },
  cancelled: { zh: "已取消", en: "Cancelled", ...TONE.closed },
};

// A status outside the table shows as pending.
export function invoiceSt(status: string | undefined): InvoiceLook {
  return status !== undefined && has(INVOICE_ST, status) ? INVOICE_ST[status] : INVOICE_ST.pending;
}

// An invoice's terms are its order's payment method, by name.
export const payTerms = paymentMethodName;
