/*
 * Decodes feedback entries for both the customer's own list and the staff inbox, which adds counts
 * by status. Both go through the same entry decoder, so the fields meant for staff are simply
 * absent elsewhere.
 */
import { idOf, isRecord, listOf, numberOf, present, textOf } from "./read";

export type FeedbackEntry = {
  id: string;
  // "bug", "order", "suggestion" or "other".
  type?: string;
  // "open", "in_progress" or "resolved".
  status?: string;
  message?: string;
  reply?: string;
  repliedAt?: string;
  createdAt?: string;
  // Staff inbox only.
  customer?: { companyName?: string; email?: string };
  portalSlug?: string;
};

export function decodeFeedbackEntry(value: unknown): FeedbackEntry {
  const v = isRecord(value) ? value : {};
  // Left undefined without a customer record, so its presence shows that the answer named one.
  const customer = isRecord(v.customer)
    ? present<{ companyName?: string; email?: string }>({ companyName: textOf(v.customer.companyName), email: textOf(v.customer.email) })
    : undefined;
  return present<FeedbackEntry>({
    id: idOf(v.id) ?? "",
    type: textOf(v.type),
    status: textOf(v.status),
    message: textOf(v.message),
    reply: textOf(v.reply),
    repliedAt: textOf(v.repliedAt),
    createdAt: textOf(v.createdAt),
    customer,
    portalSlug: textOf(v.portalSlug),
  });
}

// GET /feedback/mine and /feedback/admin: the list under `items`.
export function decodeFeedbackEntries(body: unknown): FeedbackEntry[] {
  // Unlike decoders that also accept a bare list, this one reads only `items`; a bare list gives
  // no entries.
  return listOf(isRecord(body) ? body.items : undefined).map(decodeFeedbackEntry);
}

export type FeedbackCounts = { open?: number; inProgress?: number; resolved?: number };

export type FeedbackInbox = { items: FeedbackEntry[]; counts: FeedbackCounts };

// GET /feedback/admin: the entries and how many there are of each status.
export function decodeFeedbackInbox(body: unknown): FeedbackInbox {
  // The counts come from the answer, not from the entries, so they need not match the length of
  // `items`. Missing ones stay undefined.
  const counts = isRecord(body) && isRecord(body.counts) ? body.counts : {};
  return {
    items: decodeFeedbackEntries(body),
    counts: { open: numberOf(counts.open), inProgress: numberOf(counts.inProgress), resolved: numberOf(counts.resolved) },
  };
}
