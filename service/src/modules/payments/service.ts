// Which payment methods an account may order with. Card payment (Stripe) has no flow in the app, so it
// is listed (the app leaves it out) but never accepted for an order; "net7" is the terms an order
// falls back to when the app could offer no method.
import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";
import { badRequest } from "../../errors.js";
import { methodsOfAccount, type PaymentMethodRow } from "./repo.js";

export const FALLBACK_PAYMENT_METHOD = "net7";
export const PAYMENT_METHOD_NOT_OFFERED = "这个付款方式不可用 / This payment method is not available";

export function availableMethods(db: Kysely<DB>, userId: number): Promise<PaymentMethodRow[]> {
  return methodsOfAccount(db, userId);
}

/** The method an order is placed with; refuses one the account may not use. */
export async function orderPaymentMethod(db: Kysely<DB>, userId: number, requested: string | undefined): Promise<string> {
  const code = requested?.trim() || FALLBACK_PAYMENT_METHOD;
  if (code === FALLBACK_PAYMENT_METHOD) return code;
  const offered = await methodsOfAccount(db, userId);
  if (!offered.some((method) => method.code === code && !method.isStripe)) throw badRequest(PAYMENT_METHOD_NOT_OFFERED);
  return code;
}
