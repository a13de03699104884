import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";
import { dayKey } from "../../domain/daykey.js";
import { nextSequenceValue } from "../../db/sequences.js";

/**
 * A readable, unique number: prefix, the business day and a running counter shared by every instance,
 * e.g. "KV250314-0042". Inside a transaction the counter value is only used if it commits.
 */
async function numberFor(db: Kysely<DB>, prefix: string, sequence: string, now: Date): Promise<string> {
  const value = await nextSequenceValue(db, sequence);
  return `${prefix}${dayKey(now).slice(2).replaceAll("-", "")}-${String(value).padStart(4, "0")}`;
}

export function nextOrderNumber(db: Kysely<DB>, now: Date): Promise<string> {
  return numberFor(db, "KV", "orders", now);
}

export function nextReturnNumber(db: Kysely<DB>, now: Date): Promise<string> {
  return numberFor(db, "RT", "returns", now);
}
