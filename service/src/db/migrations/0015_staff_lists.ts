// The staff order lists answered from a kept copy while nothing they show has changed: the "reports" data
// version already moves with every change to orders, their lines and products; the lists also show each
// order's account (e-mail, company, role) and its partner, so a change to those moves it too.
import { sql } from "kysely";
import { dialectOf } from "../dialect.js";
import type { MigrationDb } from "./kit.js";

/** What an order answer shows of its account. */
const SHOWN_USER_COLUMNS = ["email", "companyName", "role", "partnerId"];

export async function up(db: MigrationDb): Promise<void> {
  const changed = SHOWN_USER_COLUMNS.map((column) => sql`old.${sql.id(column)} is distinct from new.${sql.id(column)}`);
  if (dialectOf(db) === "postgres") {
    // Deferred to the commit, as the other bumps of the version (bump_reports_version, 0010).
    await sql`create constraint trigger users_bumps_reports after update of ${sql.join(SHOWN_USER_COLUMNS.map((c) => sql.id(c)))} on users
      deferrable initially deferred for each row when (${sql.join(changed, sql` or `)}) execute function bump_reports_version()`.execute(db);
    await sql`create constraint trigger partners_bumps_reports after insert or update or delete on partners
      deferrable initially deferred for each row execute function bump_reports_version()`.execute(db);
    return;
  }
  const changedSqlite = SHOWN_USER_COLUMNS.map((column) => sql`old.${sql.id(column)} is not new.${sql.id(column)}`);
  await sql`create trigger users_bumps_reports_update after update of ${sql.join(SHOWN_USER_COLUMNS.map((c) => sql.id(c)))} on users
    when ${sql.join(changedSqlite, sql` or `)} begin
      update data_versions set version = version + 1 where key = 'reports';
    end`.execute(db);
  for (const event of ["insert", "update", "delete"]) {
    await sql`create trigger ${sql.id(`partners_bumps_reports_${event}`)} after ${sql.raw(event)} on partners begin
      update data_versions set version = version + 1 where key = 'reports';
    end`.execute(db);
  }
}
