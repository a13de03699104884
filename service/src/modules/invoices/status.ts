// An invoice's status as the customer reads it. Stored rows say pending, paid or cancelled; "overdue" is
// worked out when read, against the business day in Vancouver, so it never waits for a nightly job.
import { addDays } from "../../domain/daykey.js";
import { VOID_ORDER_STATUSES } from "../../domain/order-workflow.js";

export type InvoiceStatus = "paid" | "pending" | "overdue" | "cancelled";

export interface InvoiceFacts {
  storedStatus: string;
  /** The invoiced order's status: a cancelled or refunded order voids its invoice. */
  orderStatus: string;
  /** The live order total (freight added after dispatch counts). */
  totalCents: number;
  paidCents: number;
  dueDate: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Whole days from `dueDate` to `today` (both day keys); 0 or less while not yet past due. */
export function daysPastDue(dueDate: string, today: string): number {
  const due = Date.parse(`${dueDate.slice(0, 10)}T00:00:00Z`);
  const now = Date.parse(`${today}T00:00:00Z`);
  return Math.round((now - due) / DAY_MS);
}

/** Unpaid after its due day: on the due day itself an invoice is still just pending. */
export function isPastDue(dueDate: string, today: string): boolean {
  return dueDate.slice(0, 10) < today;
}

/** Due today or within the next `days` days. */
export function isDueWithin(dueDate: string, today: string, days: number): boolean {
  const due = dueDate.slice(0, 10);
  return due >= today && due <= addDays(today, days);
}

export function invoiceStatus(facts: InvoiceFacts, today: string): InvoiceStatus {
  if (facts.storedStatus === "cancelled" || (VOID_ORDER_STATUSES as readonly string[]).includes(facts.orderStatus)) {
    return "cancelled";
  }
  if (facts.storedStatus === "paid" || facts.paidCents >= facts.totalCents) return "paid";
  return isPastDue(facts.dueDate, today) ? "overdue" : "pending";
}

/** What is still owed on an open invoice; nothing on a paid or cancelled one. */
export function owedCents(status: InvoiceStatus, totalCents: number, paidCents: number): number {
  if (status !== "pending" && status !== "overdue") return 0;
  return Math.max(0, totalCents - paidCents);
}
