/*
 * Inserts and reads rows of the feedback table: an insert hands back the stored row, id included,
 * and an account's rows come newest first, the id deciding between equal timestamps.
 */
import type { Kysely } from "kysely";
import type { DB, NewRow, Row } from "../../db/schema.js";

export type FeedbackRow = Row<"feedback">;

export async function insertFeedback(db: Kysely<DB>, row: NewRow<"feedback">): Promise<FeedbackRow> {
  return db.insertInto("feedback").values(row).returningAll().executeTakeFirstOrThrow();
}

/** The account's entries, newest first. */
export async function feedbackOf(db: Kysely<DB>, userId: number, limit: number): Promise<FeedbackRow[]> {
  return db.selectFrom("feedback").selectAll().where("userId", "=", userId).orderBy("createdAt", "desc").orderBy("id", "desc").limit(limit).execute();
}
