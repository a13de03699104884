/*
 * Turns feedback entries into the labels, chips and filter tabs staff see, and builds the update
 * to send for a reply or a resolve. The functions are pure: they return a body and leave sending
 * it to the caller.
 */
import type { FeedbackUpdate } from "../../core/endpoints";
import type { FeedbackCounts, FeedbackEntry } from "../../core/records/feedback";
import { TONE, type Tone } from "../../core/theme";

const TYPE_LABELS: Record<string, string> = {
  bug: "🐛 问题",
  order: "🧾 订单",
  suggestion: "💡 建议",
  other: "💬 其他",
};

/**
 * Checks own keys, because a plain lookup of a text such as "constructor" would find an inherited
 * member instead of nothing.
 */
const has = (table: object, key: string | undefined): key is string => !!key && Object.prototype.hasOwnProperty.call(table, key);

export const typeLabel = (type: string | undefined) => (has(TYPE_LABELS, type) ? TYPE_LABELS[type] : (type ?? ""));

type Chip = { label: string } & Tone;

const STATUS_CHIPS: Record<string, Chip> = {
  open: { label: "待处理", ...TONE.waiting },
  in_progress: { label: "处理中", ...TONE.underway },
  resolved: { label: "已解决", ...TONE.done },
};

// Any other status is drawn like an open one.
export const feedbackChip = (status: string | undefined) => (has(STATUS_CHIPS, status) ? STATUS_CHIPS[status] : STATUS_CHIPS.open);

/**
 * The tab for all entries has an empty code and no count key, so code that draws counts must allow
 * for its absence.
 */
export const FEEDBACK_FILTERS: { code: string; label: string; count?: keyof FeedbackCounts }[] = [
  { code: "open", label: "待处理", count: "open" },
  { code: "in_progress", label: "处理中", count: "inProgress" },
  { code: "resolved", label: "已解决", count: "resolved" },
  { code: "", label: "全部" },
];

export function customerLine(entry: FeedbackEntry): string {
  const who = entry.customer?.companyName || entry.customer?.email || "客户";
  return entry.portalSlug ? `${who} · ${entry.portalSlug}` : who;
}

// A first reply moves an open entry into progress; later replies keep the status.
export function replyUpdate(entry: FeedbackEntry, text: string): FeedbackUpdate {
  return { reply: text.trim(), status: entry.status === "open" ? "in_progress" : (entry.status ?? "open") };
}

/**
 * Sends a reply only when it is new: with "ok" stored, " ok " trims to the same text and just the
 * status goes out, as it does for an empty field.
 */
export function resolveUpdate(entry: FeedbackEntry, text: string): FeedbackUpdate {
  const reply = text.trim();
  return reply && reply !== (entry.reply ?? "") ? { status: "resolved", reply } : { status: "resolved" };
}
