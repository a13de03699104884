// Demo finance: an invoice for every order that was confirmed (paid, open, past due, voided), the first
// shop's monthly statements, payments and store credit history, its stored goods, and enough of its order
// history for the spend and usage charts. Runs after the areas that seed orders.
import { sql } from "kysely";
import { nextSequenceValue } from "../db/sequences.js";
import { dayKey } from "../domain/daykey.js";
import { dueDateForOrder, nextInvoiceNumber } from "../modules/invoices/issue.js";
import { changeCredit } from "../modules/orders/credit.js";
import type { SeedContext, SeedStep } from "./context.js";
import { seedConsignment } from "./finance-consignment.js";
import { financeOrders, seedFinanceOrders } from "./finance-orders.js";

/**
 * Works as a chain in which each stage reads what the one before left behind. Orders are added
 * first, and confirmed ones without an invoice get one. The list of issued invoices is then
 * grouped into monthly statements and payments, and credit and stored goods are tied to the
 * orders. Dates are kept as ISO text or day keys and compared as strings, which works only while
 * their formats stay uniform.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
/** How long after issue a paid invoice was paid. */
const PAID_AFTER_DAYS = 14;
/**
 * Counts complete months back from the current one, which itself gets no statement.
 */
const STATEMENT_MONTHS = 3;
const SHOP = "shop";

/**
 * What the statement and payment stage needs from an invoice, kept in memory so that it isn't read
 * back. `paidAt` is null for open and void invoices alike; `isVoid` tells them apart.
 */
interface IssuedInvoice {
  id: number;
  invoiceNumber: string;
  userId: number;
  orderNumber: string;
  totalCents: number;
  issuedAt: string;
  dueDate: string;
  paidAt: string | null;
  isVoid: boolean;
}

/**
 * Text comparison is enough because ISO times in one format sort in time order.
 */
function laterOf(a: string, b: string): string {
  return a > b ? a : b;
}

/** Issues the invoice of every confirmed order that has none, paid where the order says so. */
async function seedInvoices(ctx: SeedContext): Promise<IssuedInvoice[]> {
  const { db } = ctx;
  // The left join with the "is null" test keeps only orders without an invoice. Sorting by
  // confirmation time, with the id to settle ties, makes invoices get their numbers in the order
  // they were issued.
  const orders = await db
    .selectFrom("orders as o")
    .leftJoin("invoices as i", "i.orderId", "o.id")
    .select([
      "o.id",
      "o.orderNumber",
      "o.userId",
      "o.status",
      "o.paymentMethod",
      "o.paymentStatus",
      "o.totalCents",
      "o.confirmedAt",
      "o.cancelledAt",
      "o.updatedAt",
    ])
    .where("o.confirmedAt", "is not", null)
    .where("i.id", "is", null)
    .orderBy("o.confirmedAt")
    .orderBy("o.id")
    .execute();
  const issued: IssuedInvoice[] = [];
  for (const order of orders) {
    const issuedAt = new Date(order.confirmedAt!);
    // Checked before payment, so a refunded order gets a cancelled invoice with nothing paid even
    // if the order is marked as paid.
    const isVoid = order.status === "cancelled" || order.status === "refunded";
    const isPaid = !isVoid && order.paymentStatus === "paid";
    // An invoice issued 20 days ago was paid 6 days ago; one issued 5 days ago would be paid in
    // the future, so it is capped at the seed's clock.
    const paidAt = isPaid ? new Date(Math.min(issuedAt.getTime() + PAID_AFTER_DAYS * DAY_MS, ctx.now.getTime())).toISOString() : null;
    const invoiceNumber = await nextInvoiceNumber(db, issuedAt);
    const dueDate = await dueDateForOrder(db, order, issuedAt);
    const { id } = await db
      .insertInto("invoices")
      .values({
        invoiceNumber,
        orderId: order.id,
        userId: order.userId,
        status: isVoid ? "cancelled" : isPaid ? "paid" : "pending",
        dueDate,
        paidAmountCents: isPaid ? order.totalCents : 0,
        paidAt,
        cancelledAt: isVoid ? (order.cancelledAt ?? order.updatedAt) : null,
        createdAt: issuedAt.toISOString(),
        updatedAt: laterOf(paidAt ?? issuedAt.toISOString(), isVoid ? order.updatedAt : issuedAt.toISOString()),
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    // `Number()` makes sure the statement totals below add amounts up instead of joining text.
    issued.push({
      id,
      invoiceNumber,
      userId: order.userId,
      orderNumber: order.orderNumber,
      totalCents: Number(order.totalCents),
      issuedAt: issuedAt.toISOString(),
      dueDate,
      paidAt,
      isVoid,
    });
  }
  return issued;
}

/** The first day of the month `back` months before the month of `day`. */
function monthStart(day: string, back: number): string {
  const year = Number(day.slice(0, 4));
  // Date.UTC counts months from 0 and rolls negative ones into the year before: for "2025-01-15"
  // and 3 months back this is -3, giving "2024-10-01".
  const month = Number(day.slice(5, 7)) - 1 - back;
  const date = new Date(Date.UTC(year, month, 1));
  return date.toISOString().slice(0, 10);
}

function monthEnd(start: string): string {
  // The month number counted from 1 names the following month when counted from 0, and day 0 of
  // that is the last day of the month wanted: "2024-02-01" gives "2024-02-29".
  const date = new Date(Date.UTC(Number(start.slice(0, 4)), Number(start.slice(5, 7)), 0));
  return date.toISOString().slice(0, 10);
}

/**
 * The shop's statements of the last complete months: a month whose invoices are all paid was settled
 * with one statement payment; the others stay open. Every other paid invoice was paid on its own.
 */
async function seedStatementsAndPayments(ctx: SeedContext, invoices: readonly IssuedInvoice[]): Promise<void> {
  const { db, refs } = ctx;
  const shopId = refs.users.get(SHOP);
  const finance = refs.users.get("finance");
  const today = dayKey(ctx.now);
  const settledByStatement = new Set<number>();

  // Goes from the oldest month to the newest, so that statement numbers are drawn in the order of
  // their periods.
  for (let back = STATEMENT_MONTHS; back >= 1; back -= 1) {
    const periodStart = monthStart(today, back);
    const periodEnd = monthEnd(periodStart);
    const inMonth = invoices.filter((invoice) => {
      // Uses the day key rather than the raw time, so invoices are assigned to months by the same
      // day rule as `today`.
      const day = dayKey(new Date(invoice.issuedAt));
      return invoice.userId === shopId && !invoice.isVoid && day >= periodStart && day <= periodEnd;
    });
    // Leaves before a sequence number is drawn, so an empty month uses none up. It also keeps
    // `every` below from calling an empty month settled.
    if (inMonth.length === 0) continue;
    const totalCents = inMonth.reduce((sum, invoice) => sum + invoice.totalCents, 0);
    const isSettled = inMonth.every((invoice) => invoice.paidAt !== null);
    // The latest payment among the month's invoices, since only then was the whole statement
    // covered.
    const closedAt = isSettled
      ? inMonth
          .map((invoice) => invoice.paidAt!)
          .sort()
          .at(-1)!
      : null;
    const sequence = await nextSequenceValue(db, "statements");
    // A period starting "2025-03-01" with sequence value 7 becomes "ST202503-0007".
    const statementNumber = `ST${periodStart.slice(0, 7).replace("-", "")}-${String(sequence).padStart(4, "0")}`;
    const closedDay = closedAt ? dayKey(new Date(closedAt)) : null;
    const { id: statementId } = await db
      .insertInto("statements")
      .values({
        statementNumber,
        userId: shopId,
        status: isSettled ? "paid" : "open",
        periodStart,
        periodEnd,
        closedAt: closedDay,
        totalAmountCents: totalCents,
        orderCount: inMonth.length,
        createdAt: `${periodEnd}T23:00:00.000Z`,
        updatedAt: closedAt ?? `${periodEnd}T23:00:00.000Z`,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    await db
      .updateTable("invoices")
      .set({ statementId })
      .where(
        "id",
        "in",
        inMonth.map((invoice) => invoice.id),
      )
      .execute();
    if (isSettled && closedDay) {
      await db
        .insertInto("payments")
        .values({
          userId: shopId,
          kind: "statement",
          statementId,
          ref: statementNumber,
          date: closedDay,
          amountCents: totalCents,
          method: "emt",
          recordedBy: finance,
          createdAt: closedAt!,
        })
        .execute();
      // Remembered so that the pass over single payments below doesn't record the same money a
      // second time.
      for (const invoice of inMonth) settledByStatement.add(invoice.id);
      // One payment settled the month, so its invoices were all paid that day.
      await db
        .updateTable("invoices")
        .set({ paidAt: closedAt })
        .where(
          "id",
          "in",
          inMonth.map((invoice) => invoice.id),
        )
        .execute();
    }
  }

  // Covers all accounts, not just the shop. Void invoices drop out because their `paidAt` is null.
  const single = invoices.filter((invoice) => invoice.paidAt !== null && !settledByStatement.has(invoice.id));
  // Skips the insert when the list is empty, as an insert needs at least one row.
  if (single.length > 0) {
    await db
      .insertInto("payments")
      .values(
        single.map((invoice) => ({
          userId: invoice.userId,
          kind: "invoice",
          invoiceId: invoice.id,
          ref: invoice.invoiceNumber,
          date: dayKey(new Date(invoice.paidAt!)),
          amountCents: invoice.totalCents,
          orderNumber: invoice.orderNumber,
          method: "emt",
          recordedBy: finance,
          createdAt: invoice.paidAt!,
        })),
      )
      .execute();
  }

  // Part of the most recent past-due invoice has come in.
  const pastDue = invoices
    .filter((invoice) => invoice.userId === shopId && !invoice.isVoid && invoice.paidAt === null && invoice.dueDate < today)
    .sort((a, b) => b.dueDate.localeCompare(a.dueDate))[0];
  // Only `paidAmountCents` changes and `paidAt` stays null, so the invoice remains open with a
  // balance due.
  if (pastDue) {
    // 40 percent, rounded to whole cents: 12345 becomes 4938.
    const amountCents = Math.round(pastDue.totalCents * 0.4);
    // Two days ago, but never before the invoice was issued.
    const paidOn = new Date(Math.max(new Date(pastDue.issuedAt).getTime(), ctx.now.getTime() - 2 * DAY_MS));
    await db.updateTable("invoices").set({ paidAmountCents: amountCents }).where("id", "=", pastDue.id).execute();
    await db
      .insertInto("payments")
      .values({
        userId: shopId,
        kind: "invoice",
        invoiceId: pastDue.id,
        ref: pastDue.invoiceNumber,
        date: dayKey(paidOn),
        amountCents,
        orderNumber: pastDue.orderNumber,
        method: "check",
        note: "部分付款",
        recordedBy: finance,
        createdAt: paidOn.toISOString(),
      })
      .execute();
  }
}

/** Credit from a grant, a return and a correction, and some spent at checkout. */
async function seedCredit(ctx: SeedContext, orderIds: ReadonlyMap<string, number>): Promise<void> {
  const { db, refs } = ctx;
  const userId = refs.users.get(SHOP);
  const finance = refs.users.get("finance");
  const at = (days: number) => new Date(ctx.now.getTime() - days * DAY_MS);
  // Takes the latest order placed more than 50 days ago, so the return booked 48 days ago comes
  // after its order. Without such an order the refund is still booked, with no order attached.
  const returned = await db
    .selectFrom("orders")
    .select("id")
    .where("userId", "=", userId)
    .where("status", "in", ["delivered", "completed"])
    .where("createdAt", "<", at(50).toISOString())
    .orderBy("createdAt", "desc")
    .executeTakeFirst();
  const spentOn = orderIds.get("net7-due-soon");
  // Reads back the credit actually applied, which can be less than the seed asked for if the order
  // was small.
  const spent = spentOn ? await db.selectFrom("orders").select(["id", "creditAppliedCents"]).where("id", "=", spentOn).executeTakeFirst() : undefined;

  // Entries are made from oldest to newest, so credit is earned before it is spent: 5000 + 2340 +
  // 800 gives 8140, and spending 1500 leaves 6640 from these entries.
  await changeCredit(db, { userId, type: "earn", amountCents: 5000, note: "开户礼金 Welcome credit", createdBy: finance }, at(95));
  await changeCredit(
    db,
    { userId, type: "refund", amountCents: 2340, orderId: returned?.id ?? null, note: "退货存入:破损 2 包 Return: 2 damaged bags", createdBy: finance },
    at(48),
  );
  await changeCredit(db, { userId, type: "adjust", amountCents: 800, note: "运费差价调整 Freight correction", createdBy: finance }, at(21));
  if (spent && spent.creditAppliedCents > 0) {
    // Spending is passed as a negative amount, dated 4 days back like the order it paid for.
    await changeCredit(
      db,
      { userId, type: "spend", amountCents: -spent.creditAppliedCents, orderId: spent.id, note: "下单抵扣 Applied at checkout" },
      at(4),
    );
  }
}

export const financeStep: SeedStep = {
  name: "finance",
  async run(ctx) {
    // The order of these calls matters: invoices need the orders, statements need the invoices,
    // and the credit and storage histories look for delivered or completed orders, including the
    // ones added here.
    const orderIds = await seedFinanceOrders(ctx, SHOP, financeOrders);
    const invoices = await seedInvoices(ctx);
    await seedStatementsAndPayments(ctx, invoices);
    await seedCredit(ctx, orderIds);
    // The pickup seed is missing when the shop already had an open pickup order. The fallback then
    // takes one of the shop's pending orders, pickups first because the true comparison sorts
    // highest in descending order. With none at all the id is undefined, and the stored goods get
    // no open reservations.
    const openPickup =
      orderIds.get("open-pickup") ??
      (
        await ctx.db
          .selectFrom("orders")
          .select("id")
          .where("userId", "=", ctx.refs.users.get(SHOP))
          .where("status", "=", "pending")
          .orderBy(sql`"shippingMethod" = 'pickup'`, "desc")
          .executeTakeFirst()
      )?.id;
    await seedConsignment(ctx, SHOP, openPickup);
  },
};
