// Orders with invoices written straight into the database, so each test shows its own money.
import type { Kysely } from "kysely";
import type { DB } from "../../../src/db/schema.js";

export interface LineSpec {
  productId: number;
  name?: string;
  nameCn?: string;
  sku?: string;
  /**
   * Fills both the English and the Chinese unit column when given; otherwise those hold "Case" and
   * "箱".
   */
  unitName?: string;
  /** Primary units in one of the line's unit. */
  rate?: number;
  /**
   * Counted in the line's own unit, as is the price. `rate` is stored with the line but plays no
   * part in any total here.
   */
  qty: number;
  unitPriceCents: number;
}

export interface OrderSpec {
  userId: number;
  status?: string;
  paymentMethod?: string;
  shippingMethod?: "delivery" | "pickup";
  createdAt?: string;
  lines: LineSpec[];
  shippingFeeCents?: number;
  manualDiscountCents?: number;
  creditAppliedCents?: number;
  /**
   * A fraction, not a percentage: 0.05 when omitted, and 0 for an order without tax.
   */
  taxRate?: number;
}

/**
 * Orders and invoices draw from this one counter. Combined with the process id, it keeps their
 * numbers distinct within this process and from test processes running beside it.
 */
let count = 0;

/** An order whose totals follow its lines: subtotal − discount + shipping + tax − credit. */
export async function addOrder(db: Kysely<DB>, spec: OrderSpec): Promise<{ id: number; orderNumber: string; totalCents: number }> {
  const createdAt = spec.createdAt ?? new Date().toISOString();
  const subtotalCents = spec.lines.reduce((sum, line) => sum + line.unitPriceCents * line.qty, 0);
  const discount = spec.manualDiscountCents ?? 0;
  // Tax applies after the discount but before shipping and credit, and is rounded once for the
  // whole order. A single line of 999 cents gives 49.95, stored as 50, for a total of 1049.
  const taxCents = Math.round((subtotalCents - discount) * (spec.taxRate ?? 0.05));
  const shipping = spec.shippingFeeCents ?? 0;
  const credit = spec.creditAppliedCents ?? 0;
  const totalCents = subtotalCents - discount + shipping + taxCents - credit;
  const orderNumber = `FT-${process.pid}-${++count}`;
  const { id } = await db
    .insertInto("orders")
    .values({
      orderNumber,
      userId: spec.userId,
      channel: "retail",
      status: spec.status ?? "delivered",
      shippingMethod: spec.shippingMethod ?? "delivery",
      paymentMethod: spec.paymentMethod ?? "net30",
      subtotalCents,
      taxCents,
      shippingFeeCents: shipping,
      manualDiscountCents: discount,
      creditAppliedCents: credit,
      totalCents,
      createdAt,
      updatedAt: createdAt,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  // The order row must exist first because each line stores its id. Positions count from 0 in the
  // order of `spec.lines`.
  for (const [position, line] of spec.lines.entries()) {
    await db
      .insertInto("order_items")
      .values({
        orderId: id,
        position,
        productId: line.productId,
        productName: line.name ?? "Jasmine Green Tea",
        productNameCn: line.nameCn ?? "茉莉绿茶",
        sku: line.sku ?? null,
        unitName: line.unitName ?? "Case",
        unitNameCn: line.unitName ?? "箱",
        conversionRate: line.rate ?? 1,
        qty: line.qty,
        unitPriceCents: line.unitPriceCents,
        totalCents: line.unitPriceCents * line.qty,
        createdAt,
        updatedAt: createdAt,
      })
      .execute();
  }
  return { id, orderNumber, totalCents };
}

export interface InvoiceSpec {
  status?: string;
  dueDate: string;
  /**
   * Sets only the amount on the invoice. No payment row is written, and the stored status stays
   * "pending" unless `status` says otherwise, even for an amount that covers the total.
   */
  paidCents?: number;
  createdAt?: string;
}

/**
 * The caller supplies the user next to the order id, since the result of `addOrder` doesn't carry
 * it.
 */
export async function addInvoice(db: Kysely<DB>, order: { id: number; userId: number }, spec: InvoiceSpec): Promise<number> {
  const createdAt = spec.createdAt ?? new Date().toISOString();
  const { id } = await db
    .insertInto("invoices")
    .values({
      invoiceNumber: `FI-${process.pid}-${++count}`,
      orderId: order.id,
      userId: order.userId,
      status: spec.status ?? "pending",
      dueDate: spec.dueDate,
      paidAmountCents: spec.paidCents ?? 0,
      createdAt,
      updatedAt: createdAt,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
}

/** An order of `total` dollars' worth with its invoice. */
export async function addInvoicedOrder(
  db: Kysely<DB>,
  userId: number,
  productId: number,
  totalCents: number,
  invoice: InvoiceSpec & { orderStatus?: string },
): Promise<{ invoiceId: number; orderId: number }> {
  // One untaxed unit makes the order total equal `totalCents` exactly: 10000 gives an order of
  // $100.00.
  const order = await addOrder(db, {
    userId,
    status: invoice.orderStatus ?? "delivered",
    taxRate: 0,
    lines: [{ productId, qty: 1, unitPriceCents: totalCents }],
  });
  return { invoiceId: await addInvoice(db, { id: order.id, userId }, invoice), orderId: order.id };
}

/** Leaves the account without any invoice, so a test sees only its own. */
export async function clearInvoices(db: Kysely<DB>, userId: number): Promise<void> {
  // Only payments and invoices go, payments first; the account's orders stay.
  await db.deleteFrom("payments").where("userId", "=", userId).execute();
  await db.deleteFrom("invoices").where("userId", "=", userId).execute();
}
