import { stat } from "node:fs/promises";
import type { Stats } from "node:fs";

/**
 * A stored upload is named by one plain file name: no folder separators, nothing hidden, no parent
 * references, so a request can never reach outside the uploads folder.
 */
export function isPlainFileName(name: string): boolean {
  return name.length > 0 && name.length <= 255 && !name.startsWith(".") && !/[/\\\0]/.test(name);
}

export async function regularFile(path: string): Promise<Stats | undefined> {
  try {
    const stats = await stat(path);
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
}

const RESIZABLE_FORMATS: Record<string, "jpeg" | "png" | "webp" | "gif" | "avif"> = {
  ".jpg": "jpeg",
  ".jpeg": "jpeg",
  ".png": "png",
  ".webp": "webp",
  ".gif": "gif",
  ".avif": "avif",
};

/** The output format for a resized copy, which keeps the file's own type; undefined when it is not resized. */
export function resizableFormat(fileName: string) {
  const dot = fileName.lastIndexOf(".");
  return dot < 0 ? undefined : RESIZABLE_FORMATS[fileName.slice(dot).toLowerCase()];
}
