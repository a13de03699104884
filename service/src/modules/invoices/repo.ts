// SQL of invoices and their share links.
import type { Kysely } from "kysely";
import { compiledQuery } from "../../db/compiled.js";
import type { DB, NewRow, Row } from "../../db/schema.js";

export type InvoiceRow = Row<"invoices">;

/** An invoice with the figures of its order that decide its status. */
export interface InvoiceWithOrder extends InvoiceRow {
  orderNumber: string;
  orderStatus: string;
  orderTotalCents: number;
}

function invoicesWithOrders(db: Kysely<DB>) {
  return db
    .selectFrom("invoices as i")
    .innerJoin("orders as o", "o.id", "i.orderId")
    .selectAll("i")
    .select(["o.orderNumber", "o.status as orderStatus", "o.totalCents as orderTotalCents"]);
}

/** The account's invoices, newest first. */
export async function invoicesOfUser(db: Kysely<DB>, userId: number, limit?: number): Promise<InvoiceWithOrder[]> {
  let query = invoicesWithOrders(db).where("i.userId", "=", userId).orderBy("i.createdAt", "desc").orderBy("i.id", "desc");
  if (limit !== undefined) query = query.limit(limit);
  return query.execute();
}

export async function invoiceById(db: Kysely<DB>, invoiceId: number): Promise<InvoiceWithOrder | undefined> {
  return invoicesWithOrders(db).where("i.id", "=", invoiceId).executeTakeFirst();
}

// Every confirmation reads and writes an order's invoice: compiled once (db/compiled.ts).
const invoiceRowOfOrder = compiledQuery((db, v: { orderId: number }) => db.selectFrom("invoices").selectAll().where("orderId", "=", v.orderId));
const insertInvoiceRow = compiledQuery((db, v: { row: NewRow<"invoices"> }) => db.insertInto("invoices").values(v.row).returning("id"));

export async function invoiceOfOrder(db: Kysely<DB>, orderId: number): Promise<InvoiceRow | undefined> {
  return (await invoiceRowOfOrder(db, { orderId })).rows[0];
}

export async function insertInvoice(db: Kysely<DB>, row: NewRow<"invoices">): Promise<number> {
  const [inserted] = (await insertInvoiceRow(db, { row })).rows;
  if (!inserted) throw new Error("the invoice's insert answered no id");
  return inserted.id;
}

export async function updateInvoice(db: Kysely<DB>, invoiceId: number, changes: Partial<NewRow<"invoices">>): Promise<void> {
  await db.updateTable("invoices").set(changes).where("id", "=", invoiceId).execute();
}

/** Days to pay: the account's own terms for the method, else the method's (one read). */
// Read by every confirmation: compiled once (db/compiled.ts).
const termsRow = compiledQuery((db, v: { userId: number; paymentMethod: string }) =>
  db
    .selectFrom("payment_methods as pm")
    .leftJoin("user_payment_methods as upm", (join) => join.onRef("upm.code", "=", "pm.code").on("upm.userId", "=", v.userId))
    .select(["upm.termsDays as own", "pm.termsDays as method"])
    .where("pm.code", "=", v.paymentMethod),
);

export async function termsDaysOf(db: Kysely<DB>, userId: number, paymentMethod: string): Promise<number | null> {
  const row = (await termsRow(db, { userId, paymentMethod })).rows[0];
  if (!row) return null;
  const days = row.own ?? row.method;
  return days === null || days === undefined ? null : Number(days);
}

export async function insertShareLink(db: Kysely<DB>, row: NewRow<"invoice_share_links">): Promise<void> {
  await db.insertInto("invoice_share_links").values(row).execute();
}

/** A link with whether the account its invoice belongs to is still active. */
export async function shareLinkByHash(db: Kysely<DB>, tokenHash: string) {
  return db
    .selectFrom("invoice_share_links")
    .innerJoin("invoices", "invoices.id", "invoice_share_links.invoiceId")
    .innerJoin("users", "users.id", "invoices.userId")
    .select(["invoice_share_links.invoiceId", "invoice_share_links.expiresAt", "users.active as ownerActive"])
    .where("invoice_share_links.tokenHash", "=", tokenHash)
    .executeTakeFirst();
}

/** Links an account made since a moment, to bound how many it mints. */
export async function countShareLinksMadeSince(db: Kysely<DB>, userId: number, since: string): Promise<number> {
  const row = await db
    .selectFrom("invoice_share_links")
    .select((eb) => eb.fn.countAll().as("n"))
    .where("createdBy", "=", userId)
    .where("createdAt", ">", since)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** Links that ran out long ago serve no one; dropping them keeps the table small. */
export async function deleteShareLinksExpiredBefore(db: Kysely<DB>, before: string): Promise<void> {
  await db.deleteFrom("invoice_share_links").where("expiresAt", "<", before).execute();
}
