// The staff inbox of customer feedback. An entry moves open → in_progress on its first reply, to
// resolved when marked so (from either), and back to open when reopened; a reply to an entry already in
// progress or resolved keeps its status. A new reply reaches the customer in the feed and by push.
import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";
import { AppError, badRequest, notFound } from "../../errors.js";
import { notifyUsers } from "../../push/notify.js";
import type { PushSender } from "../../push/sender.js";
import * as repo from "./repo.js";
import type { EntryRow } from "./repo.js";

export const FEEDBACK_STATUSES = ["open", "in_progress", "resolved"] as const;
export type FeedbackStatus = (typeof FEEDBACK_STATUSES)[number];

export const INBOX_TEXT = {
  notFound: "反馈不存在",
  nothingToChange: "请写回复或选择状态",
  emptyReply: "回复不能为空",
  // STATUS_LABEL is declared further down, which works because this runs only when called, after
  // the module has loaded. A status without a label is shown as it is.
  notAllowed: (from: string, to: string) =>
    `不能从「${STATUS_LABEL[from as FeedbackStatus] ?? from}」改成「${STATUS_LABEL[to as FeedbackStatus] ?? to}」`,
} as const;

const STATUS_LABEL: Record<FeedbackStatus, string> = { open: "待处理", in_progress: "处理中", resolved: "已解决" };

/**
 * Staying in the same status is not listed because answerEntry checks this table only when the
 * status changes. An entry in progress cannot go straight back to open; it has to be resolved
 * first.
 */
const NEXT_STATUSES: Record<FeedbackStatus, readonly FeedbackStatus[]> = {
  open: ["in_progress", "resolved"],
  in_progress: ["resolved"],
  resolved: ["open"],
};

/** Longest reply quoted in a push; the feed carries it whole. */
const PUSH_EXCERPT = 120;

export interface FeedbackEntryJson {
  id: string;
  type: string;
  status: string;
  message: string;
  reply: string | null;
  repliedAt: string | null;
  createdAt: string;
  customer: { companyName: string | null; email: string };
  portalSlug: string;
}

export interface InboxDeps {
  db: Kysely<DB>;
  clock: () => Date;
  pushSender: PushSender;
  log?: { error(details: object, message: string): void };
}

/** Stored statuses outside the life cycle count as open. */
function statusOf(entry: Pick<EntryRow, "status">): FeedbackStatus {
  return (FEEDBACK_STATUSES as readonly string[]).includes(entry.status) ? (entry.status as FeedbackStatus) : "open";
}

/**
 * An account without a partner is reported under the "retail" portal, so the response's
 * `portalSlug` is never null.
 */
function entryJson(entry: EntryRow): FeedbackEntryJson {
  return {
    id: String(entry.id),
    type: entry.type,
    status: entry.status,
    message: entry.message,
    reply: entry.reply,
    repliedAt: entry.repliedAt,
    createdAt: entry.createdAt,
    customer: { companyName: entry.companyName, email: entry.email },
    portalSlug: entry.portalSlug ?? "retail",
  };
}

export async function listInbox(db: Kysely<DB>, query: { status?: FeedbackStatus | undefined; limit: number }) {
  // The counts cover the whole inbox, whatever status filter or limit the list has.
  const [rows, counted] = await Promise.all([repo.listEntries(db, query), repo.countsByStatus(db)]);
  const counts = { open: 0, inProgress: 0, resolved: 0 };
  // Several stored statuses can land in `open`, so the counts are added up: 3 open rows and 2 with
  // an unknown status give 5.
  for (const row of counted) {
    const status = statusOf(row);
    const n = Number(row.count);
    if (status === "in_progress") counts.inProgress += n;
    else if (status === "resolved") counts.resolved += n;
    else counts.open += n;
  }
  return { items: rows.map(entryJson), counts };
}

export async function answerEntry(
  deps: InboxDeps,
  staffId: number,
  entryId: number | null,
  request: { reply?: string | undefined; status?: FeedbackStatus | undefined },
): Promise<FeedbackEntryJson> {
  // An omitted reply stays undefined, while one of spaces only trims to an empty text and is
  // refused. That keeps a status-only change apart from a blank reply.
  const reply = request.reply?.trim();
  if (request.reply !== undefined && !reply) throw badRequest(INBOX_TEXT.emptyReply);
  if (reply === undefined && request.status === undefined) throw badRequest(INBOX_TEXT.nothingToChange);
  const now = deps.clock().toISOString();

  // The status check, the update and the notice share one transaction, so a failure in any of them
  // leaves neither a reply without its notice nor a notice without its reply.
  const { entry, replied } = await deps.db.transaction().execute(async (trx) => {
    const entry = entryId === null ? undefined : await repo.entryById(trx, entryId);
    if (!entry) throw notFound(INBOX_TEXT.notFound);
    const current = statusOf(entry);
    // A requested status wins. Without one, a reply moves an open entry to in_progress and leaves
    // a resolved entry resolved.
    const target = request.status ?? (reply && current === "open" ? "in_progress" : current);
    if (target !== current && !NEXT_STATUSES[current].includes(target)) {
      throw new AppError(400, INBOX_TEXT.notAllowed(current, target));
    }
    // Sending the stored text again is not a new reply: `repliedAt` stays, and no notice or push
    // goes out. A form can therefore resend its reply along with a status change.
    const replied = reply !== undefined && reply !== entry.reply;
    await repo.updateEntry(trx, entry.id, {
      status: target,
      ...(replied ? { reply, repliedAt: now, repliedBy: staffId } : {}),
      updatedAt: now,
    });
    if (replied) {
      // The reply exists in one language only, so the same text fills both bodies.
      await repo.insertNotice(trx, {
        userId: entry.userId,
        type: "feedback_reply",
        title: "Reply to your feedback",
        titleCn: "你的反馈有回复了",
        body: reply,
        bodyCn: reply,
        feedbackId: entry.id,
        publishedAt: now,
        createdAt: now,
        createdBy: staffId,
      });
    }
    // Read again so the response and the push carry the values just written, not the row loaded
    // before the update.
    return { entry: (await repo.entryById(trx, entry.id))!, replied };
  });

  // The push waits until the transaction has committed, so a customer is not told of a reply that
  // was rolled back, and sending does not hold the transaction open.
  if (replied && entry.reply) {
    // The ellipsis counts towards the limit: a reply of 121 characters is cut to 119 plus the
    // ellipsis, 120 in all, while one of exactly 120 goes out whole.
    const excerpt = entry.reply.length > PUSH_EXCERPT ? `${entry.reply.slice(0, PUSH_EXCERPT - 1)}…` : entry.reply;
    await notifyUsers(
      deps.db,
      deps.pushSender,
      [entry.userId],
      { title: "反馈有回复了 / Reply to your feedback", body: excerpt, data: { feedbackId: String(entry.id) } },
      deps.log,
    );
  }
  return entryJson(entry);
}
