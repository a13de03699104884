// Answers of the heavy staff reports (the replenishment analysis and what the dashboard takes from it),
// kept until the "reports" data version moves: triggers bump it in the same transaction as any change to
// what the analysis reads (orders and their lines, stock, products, purchasing, suppliers), so a kept
// answer is never older than the data. The version is read on every request, so every instance behind
// one database sees a change at once.
import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";

export const REPORTS_VERSION_KEY = "reports";
/** Distinct answers kept per version (a few days, limits and tiers). */
const MAX_ENTRIES = 64;

async function reportsVersion(db: Kysely<DB>): Promise<number> {
  const row = await db.selectFrom("data_versions").select("version").where("key", "=", REPORTS_VERSION_KEY).executeTakeFirst();
  return row ? Number(row.version) : -1;
}

export class ReportCache<T> {
  private version = -1;
  private readonly entries = new Map<string, Promise<T>>();

  constructor(private readonly db: Kysely<DB>) {}

  /**
   * The answer for the key at the current version, built once (concurrent callers share the build). The
   * version is read before the build, so what is kept under it includes at least every change it counts.
   */
  async get(key: string, build: () => Promise<T>): Promise<T> {
    const version = await reportsVersion(this.db);
    // A version older than the one already seen (a slow read) answers without keeping anything.
    if (version < this.version || version < 0) return build();
    if (version > this.version) {
      this.entries.clear();
      this.version = version;
    }
    const kept = this.entries.get(key);
    if (kept) return kept;
    const made = build();
    this.entries.set(key, made);
    made.catch(() => {
      if (this.entries.get(key) === made) this.entries.delete(key);
    });
    if (this.entries.size > MAX_ENTRIES) this.entries.delete(this.entries.keys().next().value as string);
    return made;
  }
}
