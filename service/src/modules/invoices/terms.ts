// Payment terms: how an order's payment method reads on an invoice and how long the invoice runs.
import { addDays } from "../../domain/daykey.js";

/** The "Terms" text of each payment method, the same in both languages. */
export const PAY_TERMS: Readonly<Record<string, string>> = {
  net7: "Net 7",
  net30: "Net 30",
  check: "Cheque",
  emt: "E-Transfer",
  stripe: "Credit Card",
};

export function termsLabel(paymentMethod: string | null | undefined): string {
  if (!paymentMethod) return "—";
  return PAY_TERMS[paymentMethod] ?? paymentMethod;
}

/** Days to pay when neither the account nor the method says: net terms run their days, the rest is due on issue. */
export function defaultTermsDays(paymentMethod: string | null | undefined): number {
  if (paymentMethod === "net7") return 7;
  if (paymentMethod === "net30") return 30;
  return 0;
}

/** The due day of an invoice issued on `issueDay` with `termsDays` to pay. */
export function dueDateFor(issueDay: string, termsDays: number): string {
  const days = Number.isFinite(termsDays) ? Math.max(0, Math.floor(termsDays)) : 0;
  return addDays(issueDay, days);
}
