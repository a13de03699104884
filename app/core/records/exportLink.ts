import { isRecord, textOf } from "./read";

export type ExportLink = { url: string; fileName: string };

// POST /exports/…/link: the download link and the file's name; absent when the answer has no link.
export function decodeExportLink(body: unknown): ExportLink | undefined {
  if (!isRecord(body)) return undefined;
  const url = textOf(body.url);
  if (!url) return undefined;
  return { url, fileName: textOf(body.fileName) || "korvane-export" };
}
