import { flagOf, isRecord, listOf, present, textOf } from "./read";

export type PaymentMethod = { code: string; name?: string; isStripe?: boolean };

export function decodePaymentMethod(value: unknown): PaymentMethod {
  const v = isRecord(value) ? value : {};
  return present<PaymentMethod>({ code: textOf(v.code) ?? "", name: textOf(v.name), isStripe: flagOf(v.isStripe) });
}

// The names people read for the payment codes an order carries, the same in both languages and on
// invoices; a code outside the table shows as it is.
const PAYMENT_METHOD_NAMES: Record<string, string> = {
  net7: "Net 7",
  net30: "Net 30",
  check: "Cheque",
  emt: "E-Transfer",
  stripe: "Credit Card",
};

export function paymentMethodName(code: string | undefined): string {
  if (!code) return "—";
  return Object.prototype.hasOwnProperty.call(PAYMENT_METHOD_NAMES, code) ? PAYMENT_METHOD_NAMES[code] : code;
}

// GET /payment-methods/available: the list under `methods`.
export function decodePaymentMethods(body: unknown): PaymentMethod[] {
  return listOf(isRecord(body) ? body.methods : undefined).map(decodePaymentMethod);
}
