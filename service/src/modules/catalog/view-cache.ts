// Product views kept between requests, so the cart does not rebuild a product's prices, units and stock
// from six queries on every request. Two data versions govern them (version.ts): the products' own, which
// moves with any change to products, units, variants, prices or listings and drops every view; and the
// catalogue's, which also moves with stock. A view whose stock was read under an older catalogue version
// keeps everything else and reads its stock again (two queries).
//
// The versions are read first, then whatever is missing or stale, and the views are stored under the
// versions read. On SQLite the cart's transaction excludes every writer, so the views are exactly those
// versions'. On PostgreSQL a change may commit between the reads: the view is then newer than its key,
// never older, and the next reader that sees the new version reads it again.
import type { Kysely } from "kysely";
import type { DB } from "../../db/schema.js";
import { productViewsByIds, withCurrentStock } from "./load.js";
import { readCatalogVersions } from "./version.js";
import type { ProductView } from "./views.js";

/** Views kept at most (one per product, channel and listing rule); the oldest go first beyond it. */
export const MAX_CACHED_VIEWS = 20_000;

export interface ViewScope {
  /** Prices of this channel; null prices at base prices (the staff view). */
  channel: string | null;
  /** Only products the channel lists (the default), or every active product. */
  listedOnly?: boolean;
  /**
   * Read the stock again whatever the catalogue version says: for a transaction that holds the products'
   * locks and checks their stock (checkout), so the check never rests on a version read before them.
   */
  currentStock?: boolean;
}

interface Entry {
  /** null records a product that is missing or not listed. */
  view: ProductView | null;
  /** The catalogue version the view's stock was read under. */
  stockVersion: number;
}

export class ProductViewCache {
  private productsVersion = -1;
  /** Keyed by scope and product id. */
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly maxEntries = MAX_CACHED_VIEWS) {}

  /**
   * Views of products by id, as `productViewsByIds` answers them (missing or unlisted ones left out).
   * Call it with the transaction that acts on the views, so they are those of the data it sees. The
   * views are shared between requests: read them, never change them.
   */
  async byIds(
    db: Kysely<DB>,
    ids: readonly number[],
    { channel, listedOnly = true, currentStock = false }: ViewScope,
  ): Promise<Map<number, ProductView>> {
    const versions = await readCatalogVersions(db);
    if (versions.products !== this.productsVersion) {
      this.entries.clear();
      this.productsVersion = versions.products;
    }
    const scope = `${listedOnly ? "listed" : "all"}:${channel ?? ""}:`;
    const views = new Map<number, ProductView>();
    const missing: number[] = [];
    const stale: ProductView[] = [];
    for (const id of new Set(ids)) {
      const hit = this.entries.get(scope + id);
      if (hit === undefined) missing.push(id);
      else if (hit.view === null) continue;
      else if (hit.stockVersion === versions.catalog && !currentStock) views.set(id, hit.view);
      else stale.push(hit.view);
    }
    if (missing.length === 0 && stale.length === 0) return views;

    const [built, restocked] = await Promise.all([
      missing.length > 0 ? productViewsByIds(db, missing, channel, { listedOnly }) : new Map<number, ProductView>(),
      withCurrentStock(db, stale),
    ]);
    // Another reader may have seen newer products meanwhile; what was read here is then not kept.
    const keep = this.productsVersion === versions.products;
    for (const id of missing) {
      const view = built.get(id);
      if (view) views.set(id, view);
      if (keep) this.store(scope + id, { view: view ?? null, stockVersion: versions.catalog });
    }
    for (const view of restocked) {
      views.set(view.id, view);
      if (keep) this.store(scope + view.id, { view, stockVersion: versions.catalog });
    }
    return views;
  }

  private store(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.entries.set(key, entry);
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.maxEntries) break;
      this.entries.delete(oldest);
    }
  }
}
