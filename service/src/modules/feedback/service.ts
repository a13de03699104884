// Feedback from customers: a type and a message; staff answer it in their inbox.
import type { Kysely } from "kysely";
import { z } from "zod";
import type { DB } from "../../db/schema.js";
import { badRequest } from "../../errors.js";
import { notifyStaff, type ServiceDeps } from "../../deps.js";
import * as repo from "./repo.js";
import type { FeedbackRow } from "./repo.js";

/**
 * The route's enum is built from this tuple and TYPE_LABEL is keyed by it, so a new type does not
 * compile until it has a label.
 */
export const FEEDBACK_TYPES = ["bug", "order", "suggestion", "other"] as const;
export type FeedbackType = (typeof FEEDBACK_TYPES)[number];
export const FEEDBACK_STATUSES = ["open", "in_progress", "resolved"] as const;
/**
 * Compared with the trimmed message's string length, so an emoji such as 🐛 counts as two.
 */
export const MAX_MESSAGE_LENGTH = 3000;
/** Staff who read the feedback inbox. */
export const FEEDBACK_DESK_ROLES = ["admin", "finance"] as const;
/**
 * Caps what myFeedback answers; entries older than an account's newest 100 stay in the table but
 * are not listed.
 */
const HISTORY_LIMIT = 100;

export const FEEDBACK_TEXT = {
  emptyMessage: "请描述一下遇到的问题 / Please describe the issue",
  tooLong: `描述最多 ${MAX_MESSAGE_LENGTH} 字 / At most ${MAX_MESSAGE_LENGTH} characters`,
} as const;

const TYPE_LABEL: Record<FeedbackType, string> = { bug: "🐛 问题", order: "🧾 订单", suggestion: "💡 建议", other: "💬 其他" };

export const feedbackEntrySchema = z.object({
  id: z.string(),
  type: z.string(),
  status: z.string(),
  message: z.string(),
  pageUrl: z.string().nullable(),
  reply: z.string().nullable(),
  repliedAt: z.string().nullable(),
  createdAt: z.string(),
  updatedAt: z.string(),
});

export type FeedbackEntryJson = z.infer<typeof feedbackEntrySchema>;

/**
 * Turns the numeric id into text and leaves the account's id out of the answer. Both the submit
 * and the history go through here, so they answer the same shape.
 */
export function feedbackEntryJson(row: FeedbackRow): FeedbackEntryJson {
  return {
    id: String(row.id),
    type: row.type,
    status: row.status,
    message: row.message,
    pageUrl: row.pageUrl,
    reply: row.reply,
    repliedAt: row.repliedAt,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
  };
}

export interface FeedbackInput {
  type: FeedbackType;
  message: string;
  pageUrl?: string | undefined;
}

/** Stores a new open entry and tells the staff who answer feedback. */
export async function submitFeedback(deps: ServiceDeps, customer: { id: number; email: string }, input: FeedbackInput): Promise<FeedbackEntryJson> {
  // Trimming comes before both checks: a message of spaces counts as empty, and 3000 characters
  // followed by a newline still pass.
  const message = input.message.trim();
  if (!message) throw badRequest(FEEDBACK_TEXT.emptyMessage);
  if (message.length > MAX_MESSAGE_LENGTH) throw badRequest(FEEDBACK_TEXT.tooLong);
  // The clock is read once, so a new entry has equal createdAt and updatedAt.
  const at = deps.now().toISOString();
  // A page URL that is absent or blank after trimming is stored as null, not as an empty string.
  const row = await repo.insertFeedback(deps.db, {
    userId: customer.id,
    type: input.type,
    message,
    pageUrl: input.pageUrl?.trim() || null,
    status: "open",
    createdAt: at,
    updatedAt: at,
  });
  // Comes after the insert because the notification carries the new row's id. The body quotes at
  // most 80 characters: a message of 80 goes out whole, one of 81 is cut to 80 plus an ellipsis.
  await notifyStaff(deps, FEEDBACK_DESK_ROLES, {
    title: `新反馈 ${TYPE_LABEL[input.type]}`,
    body: `${customer.email}: ${message.length > 80 ? `${message.slice(0, 80)}…` : message}`,
    data: { admin: true, feedbackId: String(row.id) },
  });
  return feedbackEntryJson(row);
}

export async function myFeedback(db: Kysely<DB>, userId: number): Promise<FeedbackEntryJson[]> {
  return (await repo.feedbackOf(db, userId, HISTORY_LIMIT)).map(feedbackEntryJson);
}
