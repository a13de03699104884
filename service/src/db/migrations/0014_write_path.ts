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
// - Other data versions (the catalogue's) move during the commit too: a writer adds a row to
//   data_version_bumps, whose deferred trigger moves the version and drops the row, so the version row
//   is locked only while the commit runs instead of from the writer's update to its commit.
// SQLite writers never run side by side, so its triggers and counters stay as they are (the bumps table
// exists there too, to keep one schema, and stays unused).
import { sql } from "kysely";
import { dialectOf } from "../dialect.js";
import { col, kit, type MigrationDb } from "./kit.js";

export async function up(db: MigrationDb): Promise<void> {
  const k = kit(db);
  await k.table("data_version_bumps").addColumn("key", "text", col.required).execute();
  if (dialectOf(db) !== "postgres") return;

  await sql`
    create function apply_data_version_bump() returns trigger language plpgsql as $$
    begin
      update data_versions set version = version + 1, "updatedAt" = ${k.nowText} where key = new.key;
      delete from data_version_bumps where id = new.id;
      return null;
    end $$`.execute(db);
  await sql`create constraint trigger data_version_bumps_apply after insert on data_version_bumps
    deferrable initially deferred for each row execute function apply_data_version_bump()`.execute(db);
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
