// Product views kept per catalogue data version, so the cart does not rebuild a product's prices, units
// and stock from six queries on every request. Whatever changes those bumps the version in the same
// transaction (version.ts), so a view stored under a version holds as long as the version does.
//
// The version is read first, then any missing views are built, and they are stored under the version
// read. On SQLite the cart's transaction excludes every writer, so the views are exactly that version's.
// On PostgreSQL a change may commit between the two reads: the view is then newer than its key, never
// older, and the next reader that sees the new version drops every entry anyway.
import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";
import { productViewsByIds } from "./load.js";
import { readCatalogVersion } from "./version.js";
import type { ProductView } from "./views.js";

/** Views kept at most (one per product, channel and listing rule); the oldest go first beyond it. */
export const MAX_CACHED_VIEWS = 20_000;

export interface ViewScope {
  /** Prices of this channel; null prices at base prices (the staff view). */
  channel: string | null;
  /** Only products the channel lists (the default), or every active product. */
  listedOnly?: boolean;
}

export class ProductViewCache {
  private version = -1;
  /** Keyed by scope and product id; null records a product that is missing or not listed. */
  private readonly entries = new Map<string, ProductView | null>();

  constructor(private readonly maxEntries = MAX_CACHED_VIEWS) {}

  /**
   * Views of products by id, as `productViewsByIds` answers them (missing or unlisted ones left out).
   * Call it with the transaction that acts on the views, so they are those of the data it sees. The
   * views are shared between requests: read them, never change them.
   */
  async byIds(db: Kysely<DB>, ids: readonly number[], { channel, listedOnly = true }: ViewScope): Promise<Map<number, ProductView>> {
    const version = await readCatalogVersion(db);
    if (version !== this.version) {
      this.entries.clear();
      this.version = version;
    }
    const scope = `${listedOnly ? "listed" : "all"}:${channel ?? ""}:`;
    const views = new Map<number, ProductView>();
    const missing: number[] = [];
    for (const id of new Set(ids)) {
      const hit = this.entries.get(scope + id);
      if (hit === undefined) missing.push(id);
      else if (hit !== null) views.set(id, hit);
    }
    if (missing.length === 0) return views;

    const built = await productViewsByIds(db, missing, channel, { listedOnly });
    // Another reader may have seen a newer version meanwhile; what was built here is then not kept.
    const keep = this.version === version;
    for (const id of missing) {
      const view = built.get(id);
      if (view) views.set(id, view);
      if (keep) this.store(scope + id, view ?? null);
    }
    return views;
  }

  private store(key: string, view: ProductView | null): void {
    this.entries.set(key, view);
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.maxEntries) break;
      this.entries.delete(oldest);
    }
  }
}
