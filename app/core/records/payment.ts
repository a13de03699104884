import { amountOf, idOf, isRecord, present, textOf } from "./read";

export type Payment = {
  id?: string;
  // "statement" for a payment of a statement; any other value pays an invoice.
  kind?: string;
  // The number of the statement or invoice paid.
  ref?: string;
  date?: string;
  orderNumber?: string;
  amount: number;
};

export function decodePayment(value: unknown): Payment {
  const v = isRecord(value) ? value : {};
  return present<Payment>({
    id: idOf(v.id),
    kind: textOf(v.kind),
    ref: textOf(v.ref),
    date: textOf(v.date),
    orderNumber: textOf(v.orderNumber),
    amount: amountOf(v.amount),
  });
}
