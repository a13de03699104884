// Account credit: every change is a credit transaction carrying the balance after it, and the account's
// cached balance follows. Call inside the write transaction, after locking the account.
import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";

export interface CreditChange {
  userId: number;
  /** "earn" | "refund" | "spend" | "adjust". */
  type: string;
  /** Positive when credit is added, negative when used. */
  amountCents: number;
  orderId?: number | null;
  note: string;
  createdBy?: number | null;
}

/** Books the change and answers the new balance. */
export async function changeCredit(trx: Kysely<DB>, change: CreditChange, now: Date): Promise<number> {
  const user = await trx.selectFrom("users").select("creditBalanceCents").where("id", "=", change.userId).executeTakeFirstOrThrow();
  const balanceAfterCents = Number(user.creditBalanceCents) + change.amountCents;
  const at = now.toISOString();
  await trx
    .insertInto("credit_transactions")
    .values({
      userId: change.userId,
      type: change.type,
      amountCents: change.amountCents,
      balanceAfterCents,
      note: change.note,
      orderId: change.orderId ?? null,
      createdBy: change.createdBy ?? null,
      createdAt: at,
    })
    .execute();
  await trx.updateTable("users").set({ creditBalanceCents: balanceAfterCents, updatedAt: at }).where("id", "=", change.userId).execute();
  return balanceAfterCents;
}
