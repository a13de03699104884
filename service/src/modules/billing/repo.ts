// SQL of statements, payments and credit transactions.
import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";

/**
 * Newest period first; the id settles equal start dates, so the limit cuts at a definite row.
 */
export async function statementsOfUser(db: Kysely<DB>, userId: number, limit: number) {
  return db
    .selectFrom("statements")
    .selectAll()
    .where("userId", "=", userId)
    .orderBy("periodStart", "desc")
    .orderBy("id", "desc")
    .limit(limit)
    .execute();
}

export async function paymentsOfUser(db: Kysely<DB>, userId: number, limit: number) {
  return db
    .selectFrom("payments")
    .select(["id", "kind", "ref", "date", "orderNumber", "amountCents"])
    .where("userId", "=", userId)
    .orderBy("date", "desc")
    .orderBy("id", "desc")
    .limit(limit)
    .execute();
}

/**
 * An unknown account reads as a balance of 0 instead of failing.
 */
export async function creditBalanceCents(db: Kysely<DB>, userId: number): Promise<number> {
  const row = await db.selectFrom("users").select("creditBalanceCents").where("id", "=", userId).executeTakeFirst();
  return Number(row?.creditBalanceCents ?? 0);
}

/**
 * The left join keeps transactions that belong to no order, with a null `orderNumber`. An inner
 * join would drop them from the history.
 */
export async function creditTransactionsOfUser(db: Kysely<DB>, userId: number, limit: number) {
  return db
    .selectFrom("credit_transactions as c")
    .leftJoin("orders as o", "o.id", "c.orderId")
    .select(["c.id", "c.type", "c.note", "c.createdAt", "c.amountCents", "c.balanceAfterCents", "o.orderNumber"])
    .where("c.userId", "=", userId)
    .orderBy("c.createdAt", "desc")
    .orderBy("c.id", "desc")
    .limit(limit)
    .execute();
}
