import { AnswerError, isRecord, textOf } from "./read";

export type ExportLink = { url: string; fileName: string };

// POST /exports/…/link: the download link and the file's name; an answer without a link is refused.
export function decodeExportLink(body: unknown): ExportLink {
  const url = isRecord(body) ? textOf(body.url) : undefined;
  if (!url) throw new AnswerError("export link answer without url");
  return { url, fileName: (isRecord(body) ? textOf(body.fileName) : undefined) || "korvane-export" };
}
