import type { Kysely } from "kysely";
import { compiledQuery } from "../db/compiled.js";
import type { DB, NewRow } from "../db/schema.js";
import type { PushMessage } from "./sender.js";

// Every placed order writes a notice per staff account: compiled once per number of rows (db/compiled.ts).
const insertMessages = compiledQuery((db, v: { rows: NewRow<"push_outbox">[] }) => db.insertInto("push_outbox").values(v.rows).returning("id"));

/**
 * Writes the messages to push_outbox and answers their row ids in the same order; `noDevice` is stored as
 * the error of messages without a device token.
 */
export async function writeOutbox(db: Kysely<DB>, messages: readonly PushMessage[], now: Date, noDevice?: string): Promise<number[]> {
  if (messages.length === 0) return [];
  const createdAt = now.toISOString();
  const rows = messages.map((message) => ({
    userId: message.userId,
    token: message.token,
    title: message.title,
    body: message.body,
    data: JSON.stringify(message.data),
    createdAt,
    error: noDevice !== undefined && !message.token ? noDevice : null,
  }));
  return (await insertMessages(db, { rows })).rows.map((row) => row.id);
}

export async function markOutbox(db: Kysely<DB>, ids: readonly number[], outcome: { sentAt: string } | { error: string }): Promise<void> {
  if (ids.length === 0) return;
  await db
    .updateTable("push_outbox")
    .set("sentAt" in outcome ? { sentAt: outcome.sentAt, error: null } : { error: outcome.error.slice(0, 500) })
    .where("id", "in", ids)
    .execute();
}
