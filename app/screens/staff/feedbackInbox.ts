/*
 * Reads the staff feedback inbox and writes replies or status changes back. A fetched body is
 * decoded into entries and counts before a caller sees it, while an update returns nothing, so the
 * caller must refetch or adjust its own list.
 */
import { api } from "../../core/api";
import { decodeFeedbackEntries, type FeedbackEntry } from "../../core/records/feedback";
import { isRecord, numberOf } from "../../core/records/read";

export type FeedbackCounts = { open?: number; inProgress?: number; resolved?: number };

export type FeedbackInbox = { items: FeedbackEntry[]; counts: FeedbackCounts };

export type FeedbackUpdate = { reply?: string; status: string };

function decodeInbox(body: unknown): FeedbackInbox {
  // A body without a counts object still decodes, with each count read from an empty object.
  const counts = isRecord(body) && isRecord(body.counts) ? body.counts : {};
  return {
    items: decodeFeedbackEntries(body),
    counts: { open: numberOf(counts.open), inProgress: numberOf(counts.inProgress), resolved: numberOf(counts.resolved) },
  };
}

// The feedback inbox requests, sent by path as no endpoint group carries them.
export async function fetchFeedbackInbox(status: string): Promise<FeedbackInbox> {
  // An empty status stands for no filter and is passed as undefined.
  const res = await api.get("/feedback/admin", { params: { limit: 50, status: status || undefined } });
  return decodeInbox(res.data);
}

export async function updateFeedbackEntry(id: string, body: FeedbackUpdate): Promise<void> {
  await api.put(`/feedback/admin/${encodeURIComponent(id)}`, body);
}
