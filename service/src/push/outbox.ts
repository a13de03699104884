import type { Kysely } from "kysely";
import type { DB } from "../db/schema.js";
import type { PushMessage } from "./sender.js";

/**
 * Writes the messages to push_outbox and answers their row ids in the same order; `noDevice` is stored as
 * the error of messages without a device token.
 */
export async function writeOutbox(db: Kysely<DB>, messages: readonly PushMessage[], now: Date, noDevice?: string): Promise<number[]> {
  if (messages.length === 0) return [];
  const rows = await db
    .insertInto("push_outbox")
    .values(
      messages.map((message) => ({
        userId: message.userId,
        token: message.token,
        title: message.title,
        body: message.body,
        data: JSON.stringify(message.data),
        createdAt: now.toISOString(),
        ...(noDevice !== undefined && !message.token ? { error: noDevice } : {}),
      })),
    )
    .returning("id")
    .execute();
  return rows.map((row) => row.id);
}

export async function markOutbox(db: Kysely<DB>, ids: readonly number[], outcome: { sentAt: string } | { error: string }): Promise<void> {
  if (ids.length === 0) return;
  await db
    .updateTable("push_outbox")
    .set("sentAt" in outcome ? { sentAt: outcome.sentAt, error: null } : { error: outcome.error.slice(0, 500) })
    .where("id", "in", ids)
    .execute();
}
