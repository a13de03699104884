/*
 * Creates the finance tables: statements over a period, invoices for orders, invoice share links,
 * payments and credit transactions. `statements` comes first because invoices and payments can
 * point at one, and `invoices` precedes the links and payments that refer to it. Users, orders and
 * returns must already exist.
 */
import { col, kit, type MigrationDb } from "./kit.js";

export async function up(db: MigrationDb): Promise<void> {
  const k = kit(db);

  await k
    .table("statements")
    .addColumn("statementNumber", "text", (c) => c.notNull().unique())
    .addColumn("userId", "integer", col.ref("users.id"))
    .addColumn("status", "text", col.text("open"))
    .addColumn("periodStart", "text", col.required)
    .addColumn("periodEnd", "text", col.required)
    .addColumn("closedAt", "text")
    .addColumn("totalAmountCents", "integer", col.zero)
    .addColumn("orderCount", "integer", col.zero)
    .$call(k.timestamps)
    .execute();
  await k.index("statements", ["userId", "periodStart"]);

  // `orderId` is required and unique, so an order has at most one invoice. Setting `cancelledAt`
  // keeps the row, so a cancelled invoice still blocks a second one for the same order.
  await k
    .table("invoices")
    .addColumn("invoiceNumber", "text", (c) => c.notNull().unique())
    .addColumn("orderId", "integer", (c) => c.notNull().unique().references("orders.id"))
    .addColumn("userId", "integer", col.ref("users.id"))
    .addColumn("status", "text", col.text("pending"))
    .addColumn("dueDate", "text", col.required)
    .addColumn("paidAmountCents", "integer", col.zero)
    .addColumn("statementId", "integer", col.optionalRef("statements.id"))
    .addColumn("paidAt", "text")
    .addColumn("cancelledAt", "text")
    .$call(k.timestamps)
    .execute();
  await k.index("invoices", ["userId", "createdAt"]);
  await k.index("invoices", ["status", "dueDate"]);
  await k.index("invoices", ["statementId"]);

  // An invoice can have several links, each with a distinct `tokenHash`, and they are deleted with
  // it. Passing `expiresAt` removes nothing by itself, so code that reads a link has to compare
  // the time.
  await k
    .table("invoice_share_links")
    .addColumn("invoiceId", "integer", col.ref("invoices.id", "cascade"))
    .addColumn("tokenHash", "text", (c) => c.notNull().unique())
    .addColumn("expiresAt", "text", col.required)
    .addColumn("createdBy", "integer", col.optionalRef("users.id"))
    .$call(k.createdAt)
    .execute();
  await k.index("invoice_share_links", ["invoiceId"]);

  // `invoiceId` and `statementId` are both optional and no check demands either, so readers must
  // handle a payment tied to neither.
  await k
    .table("payments")
    .addColumn("userId", "integer", col.ref("users.id"))
    .addColumn("kind", "text", col.required)
    .addColumn("invoiceId", "integer", col.optionalRef("invoices.id"))
    .addColumn("statementId", "integer", col.optionalRef("statements.id"))
    .addColumn("ref", "text", col.required)
    .addColumn("date", "text", col.required)
    .addColumn("amountCents", "integer", col.required)
    .addColumn("orderNumber", "text")
    .addColumn("method", "text")
    .addColumn("note", "text")
    .addColumn("recordedBy", "integer", col.optionalRef("users.id"))
    .$call(k.createdAt)
    .execute();
  await k.index("payments", ["userId", "date"]);
  await k.index("payments", ["invoiceId"]);
  await k.index("payments", ["statementId"]);

  // The running balance is stored, not computed: after a balance of 1000, adding 500 means writing
  // 1500 in `balanceAfterCents`. Concurrent writes for one user must therefore be serialised, or
  // two rows may start from the same old balance.
  await k
    .table("credit_transactions")
    .addColumn("userId", "integer", col.ref("users.id", "cascade"))
    .addColumn("type", "text", col.required)
    .addColumn("amountCents", "integer", col.required)
    .addColumn("balanceAfterCents", "integer", col.required)
    .addColumn("note", "text")
    .addColumn("orderId", "integer", col.optionalRef("orders.id"))
    .addColumn("returnId", "integer", col.optionalRef("returns.id"))
    .addColumn("createdBy", "integer", col.optionalRef("users.id"))
    .$call(k.createdAt)
    .execute();
  await k.index("credit_transactions", ["userId", "createdAt"]);
  await k.index("credit_transactions", ["orderId"]);
}
