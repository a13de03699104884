// The billing overview's figures: what is open, what is past due and what falls due within a week.
import { daysPastDue, isDueWithin, owedCents, type InvoiceStatus } from "../invoices/status.js";

export const DUE_SOON_DAYS = 7;

export interface OpenInvoiceFacts {
  status: InvoiceStatus;
  totalCents: number;
  paidCents: number;
  dueDate: string;
}

export interface BillingSummaryCents {
  outstandingCents: number;
  overdueCents: number;
  dueSoonCents: number;
  openCount: number;
  overdueCount: number;
  dueSoonCount: number;
  oldestOverdueDays: number;
}

/** Only pending and overdue invoices count; what each adds is its total less what was paid. */
export function billingSummary(invoices: readonly OpenInvoiceFacts[], today: string): BillingSummaryCents {
  const summary: BillingSummaryCents = {
    outstandingCents: 0,
    overdueCents: 0,
    dueSoonCents: 0,
    openCount: 0,
    overdueCount: 0,
    dueSoonCount: 0,
    oldestOverdueDays: 0,
  };
  for (const invoice of invoices) {
    if (invoice.status !== "pending" && invoice.status !== "overdue") continue;
    const owed = owedCents(invoice.status, invoice.totalCents, invoice.paidCents);
    summary.outstandingCents += owed;
    summary.openCount += 1;
    if (invoice.status === "overdue") {
      summary.overdueCents += owed;
      summary.overdueCount += 1;
      summary.oldestOverdueDays = Math.max(summary.oldestOverdueDays, daysPastDue(invoice.dueDate, today));
    } else if (isDueWithin(invoice.dueDate, today, DUE_SOON_DAYS)) {
      summary.dueSoonCents += owed;
      summary.dueSoonCount += 1;
    }
  }
  return summary;
}
