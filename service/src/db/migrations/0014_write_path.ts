// The "reports" data version moves once per transaction on PostgreSQL instead of once per changed row.
// Its triggers run at the commit, one per row written to what the replenishment analysis reads: an order
// with its lines, commitments and audit rows queued several updates of that one version row, each
// waited on by every other committing writer. The first of them in a transaction now bumps it and marks
// the transaction (a setting local to it); the rest see the mark and skip. SQLite writers never run side
// by side, so its triggers stay as they are.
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
}
