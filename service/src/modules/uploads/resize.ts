import { mkdir, rename, rm } from "node:fs/promises";
import { randomBytes } from "node:crypto";
import { dirname, join } from "node:path";
import sharp from "sharp";
import { regularFile, resizableFormat } from "./files.js";

export const MIN_WIDTH = 16;
export const MAX_WIDTH = 2048;

export function clampWidth(width: number): number {
  return Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, width));
}

/** Resized copies live beside the uploads, under `_rs/{width}/`. */
export function resizedPath(width: number, fileName: string): string {
  return join("_rs", String(width), fileName);
}

const inFlight = new Map<string, Promise<void>>();

/**
 * Makes sure the resized copy of an upload exists and is not older than the upload, answering its path
 * relative to the uploads folder, or undefined when the file is served as it is (a type that is not
 * resized, or a picture that cannot be read).
 */
export async function ensureResized(uploadsDir: string, fileName: string, width: number): Promise<string | undefined> {
  const format = resizableFormat(fileName);
  if (!format) return undefined;
  const source = join(uploadsDir, fileName);
  const relative = resizedPath(width, fileName);
  const target = join(uploadsDir, relative);
  const [sourceStats, cached] = await Promise.all([regularFile(source), regularFile(target)]);
  if (!sourceStats) return undefined;
  if (cached && cached.mtimeMs >= sourceStats.mtimeMs) return relative;

  let job = inFlight.get(target);
  if (!job) {
    job = writeResized(source, target, width, format).finally(() => inFlight.delete(target));
    inFlight.set(target, job);
  }
  try {
    await job;
    return relative;
  } catch {
    return undefined;
  }
}

async function writeResized(
  source: string,
  target: string,
  width: number,
  format: NonNullable<ReturnType<typeof resizableFormat>>,
): Promise<void> {
  await mkdir(dirname(target), { recursive: true });
  // Written aside and renamed, so a reader never sees half a picture.
  const temporary = `${target}.${randomBytes(6).toString("hex")}.tmp`;
  try {
    await sharp(source, { animated: format === "gif" || format === "webp" })
      .rotate()
      .resize({ width, withoutEnlargement: true })
      .toFormat(format)
      .toFile(temporary);
    await rename(temporary, target);
  } catch (err) {
    await rm(temporary, { force: true });
    throw err;
  }
}
