// Records of the billing overview and the credit answer.
import { z } from "zod";

/**
 * Amounts are the result of `fromCents`, not the stored cents. `orderNumber` is null when no order
 * is joined to the transaction.
 */
export const creditTxnSchema = z.object({
  id: z.string(),
  type: z.string(),
  note: z.string().nullable(),
  createdAt: z.string(),
  orderNumber: z.string().nullable(),
  amount: z.number(),
  balanceAfter: z.number(),
});

export const creditSchema = z.object({ balance: z.number(), transactions: z.array(creditTxnSchema) });

export const statementSchema = z.object({
  id: z.string(),
  statementNumber: z.string(),
  status: z.string(),
  totalAmount: z.number(),
  periodStart: z.string(),
  periodEnd: z.string(),
  closedAt: z.string().nullable(),
  orderCount: z.number(),
});

export const paymentSchema = z.object({
  id: z.string(),
  kind: z.string(),
  ref: z.string(),
  date: z.string(),
  orderNumber: z.string().nullable(),
  amount: z.number(),
});

/**
 * `overdue` repeats `status === "overdue"` as a flag, and `outstanding` is what `owedCents` gives
 * for the status, total and paid amount.
 */
export const invoiceSummarySchema = z.object({
  id: z.string(),
  invoiceNumber: z.string(),
  status: z.string(),
  overdue: z.boolean(),
  total: z.number(),
  paidAmount: z.number(),
  outstanding: z.number(),
  orderId: z.string(),
  orderNumber: z.string(),
  dueDate: z.string(),
  createdAt: z.string(),
});

/**
 * The summary is worked out over the account's whole set of loaded invoices, while `invoices` is
 * cut to a limit. Its figures can therefore exceed what the listed rows add up to.
 */
export const billingOverviewSchema = z.object({
  summary: z.object({
    outstanding: z.number(),
    overdue: z.number(),
    dueSoon: z.number(),
    openCount: z.number(),
    overdueCount: z.number(),
    dueSoonCount: z.number(),
    oldestOverdueDays: z.number(),
  }),
  invoices: z.array(invoiceSummarySchema),
  statements: z.array(statementSchema),
  payments: z.array(paymentSchema),
  credit: creditSchema,
});

export type CreditJson = z.infer<typeof creditSchema>;
export type BillingOverviewJson = z.infer<typeof billingOverviewSchema>;
