/*
 * Turns rows of users and their partners into the account records the app passes around.
 * `recordOf` holds the joined select, `recordsOf` narrows it to a list of ids, and
 * `loadUserRecords` runs that query and shapes each row. `loadUserRecord` takes the same path with
 * a single id, so one account and many are built alike.
 */
import type { Kysely } from "kysely";
import { z } from "zod";
import { compiledQuery } from "../../db/compiled.js";
import type { DB } from "../../db/schema.js";

export const partnerRecordSchema = z.object({
  portalSlug: z.string(),
  name: z.string(),
  nameCn: z.string().nullable(),
  logo: z.string().nullable(),
  primaryColor: z.string().nullable(),
});

/** The signed-in account as the app holds it. */
export const userRecordSchema = z.object({
  id: z.string(),
  role: z.string(),
  email: z.string(),
  companyName: z.string().nullable(),
  partner: partnerRecordSchema.optional(),
});

export type UserRecord = z.infer<typeof userRecordSchema>;

/**
 * The left join keeps accounts that have no partner; their partner columns come back null. The
 * partner's id and names are aliased so they do not collide with the account's own `id`.
 */
const recordOf = (db: Kysely<DB>) =>
  db
    .selectFrom("users")
    .leftJoin("partners", "partners.id", "users.partnerId")
    .select([
      "users.id",
      "users.role",
      "users.email",
      "users.companyName",
      "partners.id as partnerId",
      "partners.portalSlug",
      "partners.name as partnerName",
      "partners.nameCn as partnerNameCn",
      "partners.logo as partnerLogo",
      "partners.primaryColor as partnerPrimaryColor",
    ]);

// Most answers carry one account's record (an order's buyer): compiled once per number of accounts (db/compiled.ts).
const recordsOf = compiledQuery((db, v: { ids: number[] }) => recordOf(db).where("users.id", "in", v.ids));

/** The `User` records of the given accounts, keyed by account id; unknown ids are left out. */
export async function loadUserRecords(db: Kysely<DB>, userIds: readonly number[]): Promise<Map<number, UserRecord>> {
  const records = new Map<number, UserRecord>();
  // Repeated ids collapse first: [4, 4, 9] asks for two accounts and uses the query compiled for
  // two.
  const ids = [...new Set(userIds)];
  if (ids.length === 0) return records;
  const { rows } = await recordsOf(db, { ids });
  for (const row of rows) {
    const record: UserRecord = {
      id: String(row.id),
      role: row.role,
      email: row.email,
      companyName: row.companyName ?? null,
    };
    // Without a partner the key stays absent instead of null, as the optional `partner` in the
    // schema expects.
    if (row.partnerId !== null && row.portalSlug !== null && row.partnerName !== null) {
      record.partner = {
        portalSlug: row.portalSlug,
        name: row.partnerName,
        nameCn: row.partnerNameCn ?? null,
        logo: row.partnerLogo ?? null,
        primaryColor: row.partnerPrimaryColor ?? null,
      };
    }
    records.set(row.id, record);
  }
  return records;
}

export async function loadUserRecord(db: Kysely<DB>, userId: number): Promise<UserRecord | undefined> {
  return (await loadUserRecords(db, [userId])).get(userId);
}
