// Issuing and voiding invoices as orders move. Call inside the transaction that moves the order, so the
// invoice and the order's status change together.
import type { Kysely } from "kysely";
import { nextSequenceValue } from "../../db/sequences.js";
import type { DB } from "../../db/schema.js";
import { dayKey } from "../../domain/daykey.js";
import * as repo from "./repo.js";
import { defaultTermsDays, dueDateFor } from "./terms.js";

function instant(now: Date | string | undefined): Date {
  if (now === undefined) return new Date();
  return typeof now === "string" ? new Date(now) : now;
}

/** "INV20250314-0042": the issue day and a running counter shared by every instance. */
export async function nextInvoiceNumber(db: Kysely<DB>, issuedAt: Date): Promise<string> {
  const value = await nextSequenceValue(db, "invoices");
  return `INV${dayKey(issuedAt).replaceAll("-", "")}-${String(value).padStart(4, "0")}`;
}

/** The due day of an order's invoice issued at `issuedAt`, from the account's or the method's terms. */
export async function dueDateForOrder(db: Kysely<DB>, order: { userId: number; paymentMethod: string }, issuedAt: Date): Promise<string> {
  const termsDays = (await repo.termsDaysOf(db, order.userId, order.paymentMethod)) ?? defaultTermsDays(order.paymentMethod);
  return dueDateFor(dayKey(issuedAt), termsDays);
}

/** The order an invoice is issued for, as the caller already holds it. */
export interface InvoicedOrder {
  id: number;
  userId: number;
  paymentMethod: string;
}

/**
 * Issues the invoice of a confirmed order and answers its id. An order has one invoice: calling it again
 * changes nothing, and an invoice voided when the order went back to pending is issued anew under its
 * number. A new number is taken last: the invoice counter stays locked from then to the commit.
 */
export async function issueInvoiceForOrder(trx: Kysely<DB>, order: InvoicedOrder, now?: Date | string): Promise<number> {
  const issuedAt = instant(now);
  const at = issuedAt.toISOString();
  const dueDate = await dueDateForOrder(trx, order, issuedAt);

  const existing = await repo.invoiceOfOrder(trx, order.id);
  if (existing) {
    if (existing.status === "cancelled") {
      await repo.updateInvoice(trx, existing.id, { status: "pending", cancelledAt: null, dueDate, createdAt: at, updatedAt: at });
    }
    return existing.id;
  }
  return repo.insertInvoice(trx, {
    invoiceNumber: await nextInvoiceNumber(trx, issuedAt),
    orderId: order.id,
    userId: order.userId,
    status: "pending",
    dueDate,
    createdAt: at,
    updatedAt: at,
  });
}

/** Voids the order's invoice (the order went back to pending, or was cancelled); a paid one stays as it is. */
export async function voidInvoiceForOrder(trx: Kysely<DB>, orderId: number, now?: Date | string): Promise<void> {
  const existing = await repo.invoiceOfOrder(trx, orderId);
  if (!existing || existing.status === "paid" || existing.status === "cancelled") return;
  const at = instant(now).toISOString();
  await repo.updateInvoice(trx, existing.id, { status: "cancelled", cancelledAt: at, updatedAt: at });
}
