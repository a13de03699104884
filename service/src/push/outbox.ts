import { type Expression, type ExpressionBuilder, type Kysely, type SqlBool, sql } from "kysely";
import { compiledQuery } from "../db/compiled.js";
import type { DB, NewRow } from "../db/schema.js";
import type { NoticeTo, Outgoing, PushMessage } from "./sender.js";

/** An outbox row just written, with the message it holds. */
export interface WrittenMessage {
  id: number;
  message: PushMessage;
}

// Compiled once per number of rows (db/compiled.ts).
const insertMessages = compiledQuery((db, v: { rows: NewRow<"push_outbox">[] }) => db.insertInto("push_outbox").values(v.rows).returning("id"));

type NoticeValues = {
  title: string;
  body: string;
  data: string;
  createdAt: string;
  /** The error of a row without a device; null to leave it empty. */
  noDevice: string | null;
};

/** The notice's columns as each selected row of an account and its device (or none) writes them. */
const noticeColumns = (v: NoticeValues) => (eb: ExpressionBuilder<{ u: DB["users"]; d: DB["device_tokens"] }, "u" | "d">) =>
  [
    "u.id as userId",
    "d.token",
    sql<string>`cast(${v.title} as text)`.as("title"),
    sql<string>`cast(${v.body} as text)`.as("body"),
    sql<string>`cast(${v.data} as text)`.as("data"),
    sql<string>`cast(${v.createdAt} as text)`.as("createdAt"),
    sql<string | null>`case when ${eb.ref("d.token")} is null then cast(${v.noDevice} as text) end`.as("error"),
  ] as const;

const NOTICE_COLUMNS = ["userId", "token", "title", "body", "data", "createdAt", "error"] as const;

/**
 * One statement writing the notice's row for each device of the accounts `which` selects (one row with
 * token null for an account without a device), answering the rows as written.
 */
const noticeInsert = (db: Kysely<DB>, v: NoticeValues, which: (eb: ExpressionBuilder<{ u: DB["users"] }, "u">) => Expression<SqlBool>) =>
  db
    .insertInto("push_outbox")
    .columns(NOTICE_COLUMNS)
    .expression(
      db
        .selectFrom("users as u")
        .leftJoin("device_tokens as d", "d.userId", "u.id")
        .select(noticeColumns(v))
        .where(which)
        .orderBy("u.id")
        .orderBy("d.id"),
    )
    .returning(["id", "userId", "token"]);

// Every placed order tells the order desk: its staff's devices are read as the rows are written.
const insertNoticeToRoles = compiledQuery((db, v: NoticeValues & { roles: string[] }) =>
  noticeInsert(db, v, (eb) => eb.and([eb("u.role", "in", v.roles), eb("u.active", "=", 1)])),
);
const insertNoticeToAccounts = compiledQuery((db, v: NoticeValues & { userIds: number[] }) => noticeInsert(db, v, (eb) => eb("u.id", "in", v.userIds)));

/**
 * Writes the outgoing messages to push_outbox and answers each row with its message; `noDevice` is
 * stored as the error of messages without a device token.
 */
export async function writeOutbox(db: Kysely<DB>, outgoing: Outgoing, now: Date, noDevice?: string): Promise<WrittenMessage[]> {
  if ("notice" in outgoing) return writeNotice(db, outgoing, now, noDevice);
  const messages = outgoing as readonly PushMessage[];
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
  const { rows: written } = await insertMessages(db, { rows });
  return written.map((row, index) => ({ id: row.id, message: messages[index] as PushMessage }));
}

async function writeNotice(db: Kysely<DB>, { notice, to }: NoticeTo, now: Date, noDevice: string | undefined): Promise<WrittenMessage[]> {
  const data = notice.data ?? {};
  const values: NoticeValues = {
    title: notice.title,
    body: notice.body,
    data: JSON.stringify(data),
    createdAt: now.toISOString(),
    noDevice: noDevice ?? null,
  };
  const written = async () => {
    if ("roles" in to) return to.roles.length > 0 ? (await insertNoticeToRoles(db, { ...values, roles: [...to.roles] })).rows : [];
    return to.userIds.length > 0 ? (await insertNoticeToAccounts(db, { ...values, userIds: [...new Set(to.userIds)] })).rows : [];
  };
  const rows = await written();
  return rows.map((row) => ({ id: row.id, message: { userId: row.userId, token: row.token, title: notice.title, body: notice.body, data } }));
}

export async function markOutbox(db: Kysely<DB>, ids: readonly number[], outcome: { sentAt: string } | { error: string }): Promise<void> {
  if (ids.length === 0) return;
  await db
    .updateTable("push_outbox")
    .set("sentAt" in outcome ? { sentAt: outcome.sentAt, error: null } : { error: outcome.error.slice(0, 500) })
    .where("id", "in", ids)
    .execute();
}
