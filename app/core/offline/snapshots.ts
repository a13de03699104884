import type { KeyValueStore } from "../keyValueStore";

// The last answers worth showing without a connection (the channel's catalogue rows, the categories,
// the frequent items, the cart, a delivery run), each kept with the time it was loaded. The whole store
// stays within a budget of characters: a list too long for its share is cut to the rows that fit
// (the first ones, which the screen shows first), and the copies saved longest ago make room for newer
// ones. Nothing here decides what a screen shows; it keeps and hands back.

export type SnapshotName = "catalog" | "categories" | "frequent" | "cart" | `run:${string}`;

export type Snapshot<T> = { data: T; savedAt: string; /** Rows left out to stay within the budget. */ cutRows: number };

type IndexEntry = { name: string; savedAt: string; size: number };

const PREFIX = "kv_off_snap_";
const INDEX_KEY = `${PREFIX}index`;

/** Characters of the whole store: well within a browser's local storage, next to the change queue. */
export const DEFAULT_SNAPSHOT_BUDGET = 1_500_000;

export type SnapshotStoreOptions = {
  /** Characters all snapshots may take together. */
  budget?: number;
  /** Characters one snapshot may take; half the budget unless told. */
  perSnapshot?: number;
  /** Who the copies belong to: another account signed in on the device never sees them. */
  owner: string;
};

type Stored = { owner: string; savedAt: string; cutRows: number; data: unknown };

/** The longest front part of the list whose text fits, found by halving. */
function fittingPrefix(rows: unknown[], fits: (text: string) => boolean, wrap: (rows: unknown[]) => string): number {
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (fits(wrap(rows.slice(0, mid)))) low = mid;
    else high = mid - 1;
  }
  return low;
}

export class SnapshotStore {
  private readonly budget: number;
  private readonly perSnapshot: number;

  constructor(
    private readonly kv: KeyValueStore,
    private readonly options: SnapshotStoreOptions,
  ) {
    this.budget = options.budget ?? DEFAULT_SNAPSHOT_BUDGET;
    this.perSnapshot = Math.min(options.perSnapshot ?? Math.floor(this.budget / 2), this.budget);
  }

  private async index(): Promise<IndexEntry[]> {
    try {
      const parsed: unknown = JSON.parse((await this.kv.read(INDEX_KEY)) ?? "[]");
      return Array.isArray(parsed) ? (parsed as IndexEntry[]) : [];
    } catch {
      return [];
    }
  }

  /**
   * Keeps `data` under `name`, replacing the copy before. A list (or an object's `rows` list, for a
   * record carrying one) is cut to fit; answers false when even an empty list would not fit or the
   * device refused to keep it.
   */
  async save(name: SnapshotName, data: unknown, savedAt: Date = new Date()): Promise<boolean> {
    const at = savedAt.toISOString();
    const wrap = (value: unknown, cutRows: number) => JSON.stringify({ owner: this.options.owner, savedAt: at, cutRows, data: value } satisfies Stored);
    const fits = (text: string) => text.length <= this.perSnapshot;
    let text = wrap(data, 0);
    if (!fits(text)) {
      const rows = Array.isArray(data) ? data : undefined;
      if (!rows) return false;
      const kept = fittingPrefix(rows, fits, (part) => wrap(part, rows.length));
      text = wrap(rows.slice(0, kept), rows.length - kept);
      if (!fits(text)) return false;
    }

    const entries = (await this.index()).filter((entry) => entry.name !== name);
    // The oldest copies go first until the new one fits the budget.
    entries.sort((a, b) => a.savedAt.localeCompare(b.savedAt));
    let total = entries.reduce((sum, entry) => sum + entry.size, 0);
    while (entries.length > 0 && total + text.length > this.budget) {
      const dropped = entries.shift()!;
      total -= dropped.size;
      await this.kv.remove(PREFIX + dropped.name).catch(() => undefined);
    }
    try {
      await this.kv.write(PREFIX + name, text);
      await this.kv.write(INDEX_KEY, JSON.stringify([...entries, { name, savedAt: at, size: text.length }]));
      return true;
    } catch {
      await this.kv.remove(PREFIX + name).catch(() => undefined);
      await this.kv.write(INDEX_KEY, JSON.stringify(entries)).catch(() => undefined);
      return false;
    }
  }

  /** The copy kept under `name`, decoded by `decode`; none when absent, unreadable or another account's. */
  async load<T>(name: SnapshotName, decode: (data: unknown) => T): Promise<Snapshot<T> | undefined> {
    try {
      const text = await this.kv.read(PREFIX + name);
      if (text === null) return undefined;
      const stored = JSON.parse(text) as Partial<Stored>;
      if (stored.owner !== this.options.owner || typeof stored.savedAt !== "string") return undefined;
      return { data: decode(stored.data), savedAt: stored.savedAt, cutRows: Number(stored.cutRows) || 0 };
    } catch {
      return undefined;
    }
  }

  /** Whole minutes since the copy was saved, for "prices from N min ago". */
  static minutesOld(snapshot: { savedAt: string }, now: Date = new Date()): number {
    return Math.max(0, Math.floor((now.getTime() - Date.parse(snapshot.savedAt)) / 60_000));
  }

  /** Forgets every copy (on sign-out). */
  async clear(): Promise<void> {
    for (const entry of await this.index()) await this.kv.remove(PREFIX + entry.name).catch(() => undefined);
    await this.kv.remove(INDEX_KEY).catch(() => undefined);
  }
}
