/*
 * Builds the billing overview from an untyped answer: the totals, the invoices, and the
 * statements, payments and credit that the neighbouring decoders read. Each part is decoded on its
 * own, so one missing part leaves the others intact. Required numbers fall back to zero and lists
 * to empty, while descriptive texts stay optional.
 */
import { decodeCreditBalance, type CreditBalance } from "./credit";
import { decodePayment, type Payment } from "./payment";
import { amountOf, flagOf, idOf, isRecord, listOf, present, textOf } from "./read";
import { decodeStatement, type Statement } from "./statement";

export type InvoiceSummary = {
  id: string;
  invoiceNumber?: string;
  status?: string;
  // True when past due, whatever `status` says.
  overdue: boolean;
  total: number;
  outstanding: number;
  orderNumber?: string;
  dueDate?: string;
};

export type BillingSummary = {
  outstanding: number;
  openCount: number;
  overdue: number;
  overdueCount: number;
  oldestOverdueDays: number;
  dueSoon: number;
  dueSoonCount: number;
};

export type BillingOverview = {
  summary: BillingSummary;
  invoices: InvoiceSummary[];
  statements: Statement[];
  payments: Payment[];
  credit: CreditBalance;
};

/**
 * `overdue` is compared with true, so a missing or unreadable flag becomes false rather than
 * undefined. It is not worked out from `dueDate` or `status`, so the three can disagree.
 */
export function decodeInvoiceSummary(value: unknown): InvoiceSummary {
  const v = isRecord(value) ? value : {};
  return present<InvoiceSummary>({
    id: idOf(v.id) ?? "",
    invoiceNumber: textOf(v.invoiceNumber),
    status: textOf(v.status),
    overdue: flagOf(v.overdue) === true,
    total: amountOf(v.total),
    outstanding: amountOf(v.outstanding),
    orderNumber: textOf(v.orderNumber),
    dueDate: textOf(v.dueDate),
  });
}

/**
 * Counts and days go through `amountOf` just as the sums do, so a missing count reads as 0 and
 * cannot be told from a real zero.
 */
function decodeSummary(value: unknown): BillingSummary {
  const v = isRecord(value) ? value : {};
  return {
    outstanding: amountOf(v.outstanding),
    openCount: amountOf(v.openCount),
    overdue: amountOf(v.overdue),
    overdueCount: amountOf(v.overdueCount),
    oldestOverdueDays: amountOf(v.oldestOverdueDays),
    dueSoon: amountOf(v.dueSoon),
    dueSoonCount: amountOf(v.dueSoonCount),
  };
}

// GET /billing/me. Anything missing reads as zero or empty, which is also the overview after a failed load.
export function decodeBillingOverview(value: unknown): BillingOverview {
  const v = isRecord(value) ? value : {};
  // With `undefined` as input, `v` is `{}`: the summary is all zeros and the invoices, statements
  // and payments are empty lists, so a caller needs no null checks on these parts.
  return {
    summary: decodeSummary(v.summary),
    invoices: listOf(v.invoices).map(decodeInvoiceSummary),
    statements: listOf(v.statements).map(decodeStatement),
    payments: listOf(v.payments).map(decodePayment),
    credit: decodeCreditBalance(v.credit),
  };
}
