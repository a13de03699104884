import type { Kysely } from "kysely";
import type { DB } from "./schema.js";

/**
 * The next value (1, 2, 3...) of a named counter, such as the running number of order numbers. One
 * upsert, so concurrent callers never get the same value; inside a transaction the number is only
 * taken if the transaction commits.
 */
export async function nextSequenceValue(db: Kysely<DB>, name: string): Promise<number> {
  const updatedAt = new Date().toISOString();
  const row = await db
    .insertInto("number_sequences")
    .values({ name, lastValue: 1, updatedAt })
    .onConflict((oc) => oc.column("name").doUpdateSet((eb) => ({ lastValue: eb("number_sequences.lastValue", "+", 1), updatedAt })))
    .returning("lastValue")
    .executeTakeFirstOrThrow();
  return row.lastValue;
}
