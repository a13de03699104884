// What every placed order writes without waiting for the other writers on PostgreSQL.
// - The "reports" data version moves once per transaction instead of once per changed row. Its triggers
//   run at the commit, one per row written to what the replenishment analysis reads: an order with its
//   lines, commitments and audit rows queued several updates of that one version row, each waited on by
//   every other committing writer. The first of them in a transaction now bumps it and marks the
//   transaction (a setting local to it); the rest see the mark and skip.
// - Order numbers count on a sequence, which no transaction waits for, instead of the "orders" row of
//   number_sequences, which stayed locked from a checkout's number to its commit. It goes on from the
//   value that row reached, and belongs to the counters' table, so emptying that table with its
//   identities restarted (a reset of the data) starts it again at 1.
// SQLite writers never run side by side, so its triggers and counters stay as they are.
import { sql } from "kysely";
import { dialectOf } from "../dialect.js";
import type { MigrationDb } from "./kit.js";

export async function up(db: MigrationDb): Promise<void> {
  if (dialectOf(db) !== "postgres") return;
  await sql`
    create or replace function bump_reports_version() returns trigger language plpgsql as $$
    begin
      if current_setting('korvane.reports_bumped', true) is distinct from 'on' then
        update data_versions set version = version + 1 where key = 'reports';
        perform set_config('korvane.reports_bumped', 'on', true);
      end if;
      return null;
    end $$`.execute(db);

  await sql`create sequence order_numbers owned by number_sequences."lastValue"`.execute(db);
  await sql`select setval('order_numbers', coalesce((select "lastValue" from number_sequences where name = 'orders'), 0) + 1, false)`.execute(db);
}
