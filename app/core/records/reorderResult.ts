/*
 * Decodes the outcome of a reorder into added, skipped and clamped lines. The three lists are
 * always arrays, and malformed entries in the last two become empty records, so their lengths
 * still count the lines.
 */
import { isRecord, listOf, numberOf, present, textOf } from "./read";

export type SkippedLine = { name?: string };
export type ClampedLine = { name?: string; from?: number; to?: number };

export type ReorderResult = {
  // Lines added; absent when the service did not say (the added lines then tell).
  added?: number;
  /**
   * Passed through undecoded, so check each entry before reading its fields.
   */
  items: unknown[];
  skipped: SkippedLine[];
  clamped: ClampedLine[];
};

export function decodeReorderResult(body: unknown): ReorderResult {
  const v = isRecord(body) ? body : {};
  return present<ReorderResult>({
    added: numberOf(v.added),
    items: listOf(v.items),
    skipped: listOf(v.skipped).map((s) => present<SkippedLine>({ name: isRecord(s) ? textOf(s.name) : undefined })),
    clamped: listOf(v.clamped).map((c) => {
      const line = isRecord(c) ? c : {};
      return present<ClampedLine>({ name: textOf(line.name), from: numberOf(line.from), to: numberOf(line.to) });
    }),
  });
}
