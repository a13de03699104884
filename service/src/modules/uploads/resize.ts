import { mkdir, rename, rm } from "node:fs/promises";
import { randomBytes } from "node:crypto";
import { dirname, join } from "node:path";
import sharp from "sharp";
import { regularFile, resizableFormat } from "./files.js";

/**
 * The only widths copies are made at. Any other width asked for gets the next one up (the widest past
 * them all), so the copies of one picture are a handful whatever anyone asks, and the folder of copies
 * can never outgrow a few times the pictures themselves.
 */
export const WIDTHS = [160, 320, 640, 960, 1280, 1920] as const;

export function snapWidth(width: number): number {
  return WIDTHS.find((step) => step >= width) ?? WIDTHS[WIDTHS.length - 1]!;
}

/** Widths of the pictures by path and modification time, so each is read once. */
const knownWidths = new Map<string, number | undefined>();
const KNOWN_WIDTHS_MAX = 10_000;

async function pictureWidth(source: string, mtimeMs: number): Promise<number | undefined> {
  const key = `${mtimeMs} ${source}`;
  if (knownWidths.has(key)) return knownWidths.get(key);
  let width: number | undefined;
  try {
    width = (await sharp(source).metadata()).width;
  } catch {
    width = undefined;
  }
  if (knownWidths.size >= KNOWN_WIDTHS_MAX) knownWidths.clear();
  knownWidths.set(key, width);
  return width;
}

/** Resized copies live beside the uploads, under `_rs/{width}/`. */
export function resizedPath(width: number, fileName: string): string {
  return join("_rs", String(width), fileName);
}

const inFlight = new Map<string, Promise<void>>();

/**
 * Makes sure the resized copy of an upload at the width asked for (snapped to one of `WIDTHS`) exists
 * and is not older than the upload, answering its path relative to the uploads folder, or undefined
 * when the file is served as it is (a type that is not resized, a picture no wider than that width, or
 * one that cannot be read).
 */
export async function ensureResized(uploadsDir: string, fileName: string, askedWidth: number): Promise<string | undefined> {
  const format = resizableFormat(fileName);
  if (!format) return undefined;
  const width = snapWidth(askedWidth);
  const source = join(uploadsDir, fileName);
  const relative = resizedPath(width, fileName);
  const target = join(uploadsDir, relative);
  const [sourceStats, cached] = await Promise.all([regularFile(source), regularFile(target)]);
  if (!sourceStats) return undefined;
  if (cached && cached.mtimeMs >= sourceStats.mtimeMs) return relative;
  // A copy at least as wide as the picture would only be the picture again.
  const originalWidth = await pictureWidth(source, sourceStats.mtimeMs);
  if (originalWidth === undefined || originalWidth <= width) return undefined;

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

async function writeResized(source: string, target: string, width: number, format: NonNullable<ReturnType<typeof resizableFormat>>): Promise<void> {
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
