/*
 * Holds the inbox's queries: entries with their customer and portal, counts per status, and the
 * writes that answering needs. The list and the single lookup share one select, so both return the
 * same row shape. Each function runs on the handle it is given, which lets the service pass a
 * transaction.
 */
import type { Kysely } from "kysely";
import type { DB, NewRow, RowUpdate } from "../../db/schema.js";

function entries(db: Kysely<DB>) {
  // The left join keeps customers who have no partner, with a null `portalSlug`; an inner join
  // would drop their feedback.
  return db
    .selectFrom("feedback as f")
    .innerJoin("users as u", "u.id", "f.userId")
    .leftJoin("partners as p", "p.id", "u.partnerId")
    .select([
      "f.id",
      "f.userId",
      "f.type",
      "f.status",
      "f.message",
      "f.pageUrl",
      "f.reply",
      "f.repliedAt",
      "f.createdAt",
      "f.updatedAt",
      "u.companyName",
      "u.email",
      "p.portalSlug",
    ]);
}

export type EntryRow = NonNullable<Awaited<ReturnType<typeof entryById>>>;

export async function listEntries(db: Kysely<DB>, query: { status?: string | undefined; limit: number }) {
  let select = entries(db);
  if (query.status) select = select.where("f.status", "=", query.status);
  return select.orderBy("f.createdAt", "desc").orderBy("f.id", "desc").limit(query.limit).execute();
}

export async function entryById(db: Kysely<DB>, id: number) {
  return entries(db).where("f.id", "=", id).executeTakeFirst();
}

/**
 * A status without entries yields no row, so the caller starts its totals at zero.
 */
export async function countsByStatus(db: Kysely<DB>) {
  return db
    .selectFrom("feedback")
    .select(["status", (eb) => eb.fn.countAll<number>().as("count")])
    .groupBy("status")
    .execute();
}

export async function updateEntry(db: Kysely<DB>, id: number, changes: RowUpdate<"feedback">): Promise<void> {
  await db.updateTable("feedback").set(changes).where("id", "=", id).execute();
}

export async function insertNotice(db: Kysely<DB>, notice: NewRow<"notifications">): Promise<void> {
  await db.insertInto("notifications").values(notice).execute();
}
