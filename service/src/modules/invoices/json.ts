// The `Invoice` record: the invoice with its status as of today and the invoiced order in full.
import type { Kysely } from "kysely";
import { z } from "zod";
import type { DB } from "../../db/schema.js";
import { fromCents } from "../../domain/money.js";
import { orderJsons, orderSchema } from "../orders/json.js";
import { billingAddresses, fallbackBillingAddress, invoiceSupplier, supplierSchema } from "./parties.js";
import type { InvoiceWithOrder } from "./repo.js";
import { invoiceStatus, type InvoiceStatus } from "./status.js";

export const invoiceSchema = z.object({
  id: z.string(),
  invoiceNumber: z.string(),
  status: z.enum(["paid", "pending", "overdue", "cancelled"]),
  dueDate: z.string(),
  createdAt: z.string(),
  paidAmount: z.number(),
  paidAt: z.string().nullable(),
  order: orderSchema,
  /** The issuer, as a tax invoice names it. */
  supplier: supplierSchema,
  /** The customer's billing address, one text per line; empty when none is known. */
  billingAddress: z.array(z.string()),
});

export type InvoiceJson = z.infer<typeof invoiceSchema>;

export function statusOf(row: InvoiceWithOrder, today: string): InvoiceStatus {
  return invoiceStatus(
    {
      storedStatus: row.status,
      orderStatus: row.orderStatus,
      totalCents: Number(row.orderTotalCents),
      paidCents: Number(row.paidAmountCents),
      dueDate: row.dueDate,
    },
    today,
  );
}

/** The given invoices as answered, in the order given; an invoice whose order is gone is left out. */
export async function invoiceJsons(db: Kysely<DB>, rows: readonly InvoiceWithOrder[], today: string): Promise<InvoiceJson[]> {
  const [orders, supplier, addresses] = await Promise.all([
    orderJsons(
      db,
      rows.map((row) => row.orderId),
    ),
    invoiceSupplier(db),
    billingAddresses(
      db,
      rows.map((row) => row.userId),
    ),
  ]);
  const byId = new Map(orders.map((order) => [order.id, order]));
  return rows.flatMap((row) => {
    const order = byId.get(String(row.orderId));
    if (!order) return [];
    return [
      {
        id: String(row.id),
        invoiceNumber: row.invoiceNumber,
        status: statusOf(row, today),
        dueDate: row.dueDate,
        createdAt: row.createdAt,
        paidAmount: fromCents(Number(row.paidAmountCents)),
        paidAt: row.paidAt,
        order,
        supplier,
        billingAddress: addresses.get(row.userId) ?? (order.shippingMethod === "delivery" ? fallbackBillingAddress(order.shippingAddress) : []),
      },
    ];
  });
}
