import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";
import { dayKey } from "../../domain/daykey.js";
import { nextSequenceValue, nextUnwaitedValue } from "../../db/sequences.js";

/**
 * A readable, unique number: prefix, the business day and a running counter shared by every instance,
 * e.g. "KV250314-0042".
 */
function numberOf(prefix: string, value: number, now: Date): string {
  return `${prefix}${dayKey(now).slice(2).replaceAll("-", "")}-${String(value).padStart(4, "0")}`;
}

/**
 * Every checkout takes one, so no checkout waits for another's commit to take it: a checkout that rolls
 * back afterwards can leave its number unused on PostgreSQL.
 */
export async function nextOrderNumber(db: Kysely<DB>, now: Date): Promise<string> {
  return numberOf("KV", await nextUnwaitedValue(db, "orders"), now);
}

/** Inside a transaction the counter value is only used if it commits. */
export async function nextReturnNumber(db: Kysely<DB>, now: Date): Promise<string> {
  return numberOf("RT", await nextSequenceValue(db, "returns"), now);
}
