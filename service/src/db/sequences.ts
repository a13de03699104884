import { type Kysely, sql } from "kysely";
import { compiledQuery } from "./compiled.js";
import { dialectOf } from "./dialect.js";
import type { DB } from "./schema.js";

// Taken by every order and invoice: compiled once (compiled.ts).
const nextValueRow = compiledQuery((db, v: { name: string; updatedAt: string }) =>
  db
    .insertInto("number_sequences")
    .values({ name: v.name, lastValue: 1, updatedAt: v.updatedAt })
    .onConflict((oc) => oc.column("name").doUpdateSet((eb) => ({ lastValue: eb("number_sequences.lastValue", "+", 1), updatedAt: v.updatedAt })))
    .returning("lastValue"),
);

/**
 * The next value (1, 2, 3...) of a named counter, such as the running number of invoices. One upsert,
 * so concurrent callers never get the same value; inside a transaction the number is only taken if the
 * transaction commits, so the numbers have no gaps. On PostgreSQL the counter's row then stays locked
 * until that commit: every other caller of the same counter waits for it.
 */
export async function nextSequenceValue(db: Kysely<DB>, name: string): Promise<number> {
  const { rows } = await nextValueRow(db, { name, updatedAt: new Date().toISOString() });
  if (!rows[0]) throw new Error(`no value from the counter ${name}`);
  return rows[0].lastValue;
}

/** Counters that may skip a value, with the PostgreSQL sequence that counts each. */
const SEQUENCE_OF_COUNTER = { orders: "order_numbers" } as const;

/**
 * As `nextSequenceValue`, for a counter where an unused value does no harm (order numbers), so no
 * writer waits for another: on PostgreSQL the value comes from a sequence and stays taken when the
 * transaction rolls back (a refused checkout can leave a number unused). On SQLite, where writers never
 * run side by side anyway, it is the counter row of `nextSequenceValue`.
 */
export async function nextUnwaitedValue(db: Kysely<DB>, name: keyof typeof SEQUENCE_OF_COUNTER): Promise<number> {
  if (dialectOf(db) !== "postgres") return nextSequenceValue(db, name);
  const { rows } = await sql<{ value: string }>`select nextval(${SEQUENCE_OF_COUNTER[name]}) as value`.execute(db);
  return Number(rows[0]!.value);
}
