/*
 * Holds the feedback types and statuses with their texts in both languages, plus a colour tone for
 * each status. Lookups accept undefined or unknown values, so records can be passed in unchecked.
 */
import { TONE, type Tone } from "../../core/theme";

export const FEEDBACK_TYPES = [
  { type: "bug", zh: "功能问题", en: "Bug" },
  { type: "order", zh: "订单问题", en: "Order issue" },
  { type: "suggestion", zh: "建议", en: "Suggestion" },
  { type: "other", zh: "其他", en: "Other" },
] as const;

/**
 * Derived from the table, so adding a row there extends the type too.
 */
export type FeedbackType = (typeof FEEDBACK_TYPES)[number]["type"];

type StatusEntry = { zh: string; en: string } & Tone;

export const FEEDBACK_STATUS: Record<"open" | "in_progress" | "resolved", StatusEntry> = {
  open: { zh: "待处理", en: "Open", ...TONE.waiting },
  in_progress: { zh: "处理中", en: "In progress", ...TONE.underway },
  resolved: { zh: "已解决", en: "Resolved", ...TONE.done },
};

// Any status outside the table reads as open.
export function feedbackStatus(status: string | undefined): StatusEntry {
  return status === "in_progress" || status === "resolved" ? FEEDBACK_STATUS[status] : FEEDBACK_STATUS.open;
}

/**
 * An unknown or absent type gives "", not a default label.
 */
export function typeLabel(type: string | undefined, zh: boolean): string {
  const entry = FEEDBACK_TYPES.find((t) => t.type === type);
  return entry ? (zh ? entry.zh : entry.en) : "";
}
