/*
 * Decodes a customer's credit: the balance and the movements behind it. The balance comes from the
 * answer and is not summed from the movements, so a partial list does not distort it.
 */
import { amountOf, idOf, isRecord, listOf, numberOf, present, textOf } from "./read";

export type CreditTxn = {
  id?: string;
  type?: string;
  note?: string;
  createdAt?: string;
  orderNumber?: string;
  amount: number;
  balanceAfter?: number;
};

export type CreditBalance = { balance: number; transactions: CreditTxn[] };

export function decodeCreditTxn(value: unknown): CreditTxn {
  const v = isRecord(value) ? value : {};
  // A missing `balanceAfter` stays undefined, while `amount` is required and gets a number even
  // when absent.
  return present<CreditTxn>({
    id: idOf(v.id),
    type: textOf(v.type),
    note: textOf(v.note),
    createdAt: textOf(v.createdAt),
    orderNumber: textOf(v.orderNumber),
    amount: amountOf(v.amount),
    balanceAfter: numberOf(v.balanceAfter),
  });
}

export function decodeCreditBalance(value: unknown): CreditBalance {
  const v = isRecord(value) ? value : {};
  return { balance: amountOf(v.balance), transactions: listOf(v.transactions).map(decodeCreditTxn) };
}
