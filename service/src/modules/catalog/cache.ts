// Finished answers of the product list, kept as the exact bytes sent, per data version. A change anywhere
// bumps the version in the database; this instance looks at it at most every 250 ms, and on every request
// for a while after a change it made itself, so its own writes show at once.
import { createHash } from "node:crypto";
import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";
import { lastLocalCatalogBump, readCatalogVersion } from "./version.js";

const VERSION_TTL_MS = 250;
/** How long after a local bump the version is read on every request (the bump's commit may lag). */
const LOCAL_BUMP_WINDOW_MS = 1000;
const MAX_ENTRIES = 500;
const MAX_BYTES = 32 * 1024 * 1024;

export interface CachedAnswer {
  bytes: Buffer;
  etag: string;
}

export class CatalogCache {
  private version = -1;
  private checkedAt = 0;
  private reading: Promise<number> | undefined;
  private readonly entries = new Map<string, CachedAnswer>();
  private bytes = 0;
  private readonly building = new Map<string, Promise<CachedAnswer>>();

  constructor(
    private readonly db: Kysely<DB>,
    private readonly now: () => number = Date.now,
  ) {}

  /** The current data version; clears every entry when it moved. */
  async currentVersion(): Promise<number> {
    const now = this.now();
    const fresh = now - this.checkedAt < VERSION_TTL_MS && now - lastLocalCatalogBump() > LOCAL_BUMP_WINDOW_MS;
    if (fresh && this.version >= 0) return this.version;
    this.reading ??= readCatalogVersion(this.db)
      .then((version) => {
        if (version !== this.version) {
          this.entries.clear();
          this.bytes = 0;
          this.building.clear();
          this.version = version;
        }
        this.checkedAt = now;
        return version;
      })
      .finally(() => {
        this.reading = undefined;
      });
    return this.reading;
  }

  /** Stores an answer, dropping the oldest ones beyond the size limits. */
  private keep(key: string, answer: CachedAnswer): void {
    this.bytes -= this.entries.get(key)?.bytes.length ?? 0;
    this.entries.delete(key);
    this.entries.set(key, answer);
    this.bytes += answer.bytes.length;
    for (const [oldKey, old] of this.entries) {
      if (this.entries.size <= MAX_ENTRIES && this.bytes <= MAX_BYTES) break;
      this.entries.delete(oldKey);
      this.bytes -= old.bytes.length;
    }
  }

  /** The cached answer for the key, building it once when missing (concurrent callers share the build). */
  async answer(key: string, build: () => Promise<unknown>): Promise<CachedAnswer> {
    const version = await this.currentVersion();
    const hit = this.entries.get(key);
    if (hit) return hit;
    const pending = this.building.get(key);
    if (pending) return pending;

    const made = build().then((body) => {
      const bytes = Buffer.from(JSON.stringify(body));
      const digest = createHash("sha1").update(bytes).digest("base64url").slice(0, 16);
      // The tag follows the content, so a version bump that changed nothing here still answers 304.
      const answer = { bytes, etag: `"${digest}"` };
      // Keep it only if the data did not move while it was being built.
      if (this.version === version && this.building.get(key) === made) this.keep(key, answer);
      return answer;
    });
    this.building.set(key, made);
    try {
      return await made;
    } finally {
      if (this.building.get(key) === made) this.building.delete(key);
    }
  }
}

/** Whether an If-None-Match header names this ETag. */
export function matchesEtag(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const text = Array.isArray(header) ? header.join(",") : header;
  if (text.trim() === "*") return true;
  return text.split(",").some((tag) => tag.trim().replace(/^W\//, "") === etag);
}
