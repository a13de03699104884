import { flagOf, isRecord, listOf, present, textOf } from "./read";

export type PaymentMethod = { code: string; name?: string; isStripe?: boolean };

export function decodePaymentMethod(value: unknown): PaymentMethod {
  const v = isRecord(value) ? value : {};
  return present<PaymentMethod>({ code: textOf(v.code) ?? "", name: textOf(v.name), isStripe: flagOf(v.isStripe) });
}

// GET /payment-methods/available: the list under `methods`.
export function decodePaymentMethods(body: unknown): PaymentMethod[] {
  return listOf(isRecord(body) ? body.methods : undefined).map(decodePaymentMethod);
}
