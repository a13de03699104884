import type { Kysely } from "kysely";
import type { DB } from "../db/schema.js";

/** Ids (or other values) of seeded rows by a stable key, so later seed files can find them. */
export class RefMap<V = number> {
  readonly #values = new Map<string, V>();

  constructor(readonly kind: string) {}

  set(key: string, value: V): V {
    if (this.#values.has(key)) throw new Error(`Seed ${this.kind} "${key}" defined twice`);
    this.#values.set(key, value);
    return value;
  }

  /** Throws on an unknown key, so a typo in seed data fails loudly instead of inserting NULL. */
  get(key: string): V {
    const value = this.#values.get(key);
    if (value === undefined) throw new Error(`Seed ${this.kind} "${key}" is not defined`);
    return value;
  }

  has(key: string): boolean {
    return this.#values.has(key);
  }

  keys(): string[] {
    return [...this.#values.keys()];
  }

  entries(): [string, V][] {
    return [...this.#values.entries()];
  }
}

/**
 * What the seed files create, by key. Users by account key ("shop", "shop2", "retail", "lumora",
 * "admin", "finance", "warehouse"); products by SKU; variants by "{sku}/{variant key}"; channels by
 * slug; `userChannels` gives each account key its channel slug.
 */
export interface SeedRefs {
  users: RefMap;
  partners: RefMap;
  channels: RefMap<string>;
  userChannels: RefMap<string>;
  addresses: RefMap;
  categories: RefMap;
  units: RefMap;
  products: RefMap;
  variants: RefMap;
  warehouses: RefMap;
  suppliers: RefMap;
}

export function emptyRefs(): SeedRefs {
  return {
    users: new RefMap("user"),
    partners: new RefMap("partner"),
    channels: new RefMap<string>("channel"),
    userChannels: new RefMap<string>("account channel"),
    addresses: new RefMap("address"),
    categories: new RefMap("category"),
    units: new RefMap("unit"),
    products: new RefMap("product"),
    variants: new RefMap("variant"),
    warehouses: new RefMap("warehouse"),
    suppliers: new RefMap("supplier"),
  };
}

export interface SeedContext {
  /** The seed's transaction. */
  db: Kysely<DB>;
  /** The seed's clock: every row is stamped relative to it. */
  now: Date;
  demoPassword: string;
  /** Folder served under /uploads; pictures are written here. */
  uploadsDir: string;
  refs: SeedRefs;
  /** `createdAt`/`updatedAt` at the seed's time. */
  stamps: { createdAt: string; updatedAt: string };
  /** An ISO time `days` before (negative: after) the seed's time. */
  daysAgo(days: number): string;
}

/** One area's demo data; the index runs them in order inside one transaction. */
export interface SeedStep {
  name: string;
  run(ctx: SeedContext): Promise<void>;
}
