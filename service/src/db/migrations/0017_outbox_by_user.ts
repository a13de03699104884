// The push outbox loses its index by account. No query reads the outbox by account (the sender drains it by
// sentAt, the metrics count what is unsent), and accounts are never deleted, only deactivated. Every order
// writes a row for each staff account, and with the index each of those rows dirtied a page of its own (the
// end of that account's range), so a commit carried a page per staff account into the WAL.
import { sql } from "kysely";
import type { MigrationDb } from "./kit.js";

export async function up(db: MigrationDb): Promise<void> {
  await sql`drop index if exists ${sql.id("idx_push_outbox_userId")}`.execute(db);
}
