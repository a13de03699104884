// The customer's money at a glance: open and overdue invoices, statements, payments and store credit.
import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";
import { dayKey } from "../../domain/daykey.js";
import { fromCents } from "../../domain/money.js";
import { statusOf } from "../invoices/json.js";
import { invoicesOfAccount } from "../invoices/service.js";
import { owedCents } from "../invoices/status.js";
import type { BillingOverviewJson, CreditJson } from "./json.js";
import * as repo from "./repo.js";
import { billingSummary } from "./summary.js";

/** The credit screen says "(last 20)" once it holds 20 entries. */
export const CREDIT_HISTORY_LIMIT = 20;
/**
 * Cuts only the list in the answer, after the summary is made; the two limits below go into the
 * SQL instead.
 */
const INVOICE_LIST_LIMIT = 100;
const STATEMENT_LIMIT = 60;
const PAYMENT_LIMIT = 100;

export async function creditOf(db: Kysely<DB>, userId: number): Promise<CreditJson> {
  // The balance is read from the account's row, not summed from the transactions, so cutting the
  // history to 20 entries does not change it. The two reads do not depend on each other and run
  // side by side.
  const [balance, transactions] = await Promise.all([
    repo.creditBalanceCents(db, userId),
    repo.creditTransactionsOfUser(db, userId, CREDIT_HISTORY_LIMIT),
  ]);
  return {
    balance: fromCents(balance),
    transactions: transactions.map((txn) => ({
      id: String(txn.id),
      type: txn.type,
      note: txn.note,
      createdAt: txn.createdAt,
      orderNumber: txn.orderNumber ?? null,
      amount: fromCents(txn.amountCents),
      balanceAfter: fromCents(txn.balanceAfterCents),
    })),
  };
}

export async function billingOverview(db: Kysely<DB>, userId: number, now: Date): Promise<BillingOverviewJson> {
  // Taken once and used for both the statuses and the summary, so one answer cannot judge its
  // invoices by two different days.
  const today = dayKey(now);
  const [invoiceRows, statements, payments, credit] = await Promise.all([
    invoicesOfAccount(db, userId),
    repo.statementsOfUser(db, userId, STATEMENT_LIMIT),
    repo.paymentsOfUser(db, userId, PAYMENT_LIMIT),
    creditOf(db, userId),
  ]);
  // Status and amounts are derived once per invoice here, then feed both the summary and the list
  // below.
  const invoices = invoiceRows.map((row) => {
    const status = statusOf(row, today);
    const totalCents = Number(row.orderTotalCents);
    const paidCents = Number(row.paidAmountCents);
    // `billingSummary` calls `owedCents` with the same three values, so a row's outstanding amount
    // agrees with what it adds to the totals. A pending invoice of 10000 cents with 4000 paid adds
    // 6000.
    return { row, status, totalCents, paidCents, owed: owedCents(status, totalCents, paidCents) };
  });
  // This must see the invoices before they are sliced: with 130 open ones `openCount` is 130,
  // although the list holds 100.
  const summary = billingSummary(
    invoices.map(({ row, status, totalCents, paidCents }) => ({ status, totalCents, paidCents, dueDate: row.dueDate })),
    today,
  );
  // Sums stay in cents until this point and are converted once at the end; counts and days pass
  // through unchanged.
  return {
    summary: {
      outstanding: fromCents(summary.outstandingCents),
      overdue: fromCents(summary.overdueCents),
      dueSoon: fromCents(summary.dueSoonCents),
      openCount: summary.openCount,
      overdueCount: summary.overdueCount,
      dueSoonCount: summary.dueSoonCount,
      oldestOverdueDays: summary.oldestOverdueDays,
    },
    invoices: invoices.slice(0, INVOICE_LIST_LIMIT).map(({ row, status, totalCents, paidCents, owed }) => ({
      id: String(row.id),
      invoiceNumber: row.invoiceNumber,
      status,
      overdue: status === "overdue",
      total: fromCents(totalCents),
      paidAmount: fromCents(paidCents),
      outstanding: fromCents(owed),
      orderId: String(row.orderId),
      orderNumber: row.orderNumber,
      dueDate: row.dueDate,
      createdAt: row.createdAt,
    })),
    statements: statements.map((statement) => ({
      id: String(statement.id),
      statementNumber: statement.statementNumber,
      status: statement.status,
      totalAmount: fromCents(statement.totalAmountCents),
      periodStart: statement.periodStart,
      periodEnd: statement.periodEnd,
      closedAt: statement.closedAt,
      orderCount: Number(statement.orderCount),
    })),
    payments: payments.map((payment) => ({
      id: String(payment.id),
      kind: payment.kind,
      ref: payment.ref,
      date: payment.date,
      orderNumber: payment.orderNumber,
      amount: fromCents(payment.amountCents),
    })),
    credit,
  };
}
