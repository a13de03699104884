/*
 * Saves lists through SnapshotStore into an in-memory key-value store and loads them back,
 * covering ownership, age, trimming, eviction and a refused write. Separate SnapshotStore
 * instances share one kv within a test, so a copy that loads has gone through the store and not
 * through an instance's memory. Where age or eviction order matters, the save time is passed in,
 * which keeps the results independent of the clock.
 */
import type { KeyValueStore } from "../../core/keyValueStore";
import { memoryDeviceStore } from "../../core/offline/deviceStore";
import { SnapshotStore } from "../../core/offline/snapshots";

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: String(i), name: `产品 ${i}`, effectivePrice: 36 }));
const asList = (data: unknown) => data as ReturnType<typeof rows>;

/** Characters the store holds, as the device would count them. */
function measured(kv: KeyValueStore): { kv: KeyValueStore; size: () => number } {
  // Keyed like the store itself, so overwriting a copy replaces its old length instead of adding
  // to it. Keys are not counted, just the values.
  const sizes = new Map<string, number>();
  return {
    kv: {
      read: kv.read,
      write: async (key, value) => {
        await kv.write(key, value);
        // Recorded after the inner write resolves, so a rejected write leaves the count unchanged.
        sizes.set(key, value.length);
      },
      remove: async (key) => {
        await kv.remove(key);
        sizes.delete(key);
      },
    },
    size: () => [...sizes.values()].reduce((a, b) => a + b, 0),
  };
}

describe("the device's copies of the last answers", () => {
  it("hands back a copy with its time, and only to the account that saved it", async () => {
    const kv = memoryDeviceStore();
    const at = new Date("2026-03-02T18:00:00Z");
    await new SnapshotStore(kv, { owner: "7" }).save("catalog", rows(3), at);
    const copy = await new SnapshotStore(kv, { owner: "7" }).load("catalog", asList);
    expect(copy).toEqual({ data: rows(3), savedAt: at.toISOString(), cutRows: 0 });
    // 12 minutes 59 seconds counts as 12: part minutes are dropped, not rounded.
    expect(SnapshotStore.minutesOld(copy!, new Date("2026-03-02T18:12:59Z"))).toBe(12);
    expect(await new SnapshotStore(kv, { owner: "8" }).load("catalog", asList)).toBeUndefined();
  });

  it("stays within its budget: a long list is cut to its first rows and the oldest copies make room", async () => {
    const { kv, size } = measured(memoryDeviceStore());
    // 150 rows come to about 7,100 characters of JSON, so they fit the 8,000 per copy whole, while
    // 1,000 rows must be cut. Two such lists leave under 6,000 of the 20,000, which is why saving
    // the cart pushes out the catalog, the oldest of the three.
    const store = new SnapshotStore(kv, { owner: "7", budget: 20_000, perSnapshot: 8_000 });
    expect(await store.save("catalog", rows(1000), new Date("2026-03-02T10:00:00Z"))).toBe(true);
    const catalog = (await store.load("catalog", asList))!;
    expect(catalog.data.length).toBeGreaterThan(50);
    expect(catalog.data).toEqual(rows(1000).slice(0, catalog.data.length));
    expect(catalog.cutRows).toBe(1000 - catalog.data.length);

    await store.save("categories", rows(150), new Date("2026-03-02T10:01:00Z"));
    await store.save("cart", rows(150), new Date("2026-03-02T10:02:00Z"));
    expect(size()).toBeLessThanOrEqual(20_000);
    expect(await store.load("catalog", asList)).toBeUndefined();
    expect(await store.load("cart", asList)).toBeDefined();

    // A record too large that is not a list is not kept at all, and the copy before it stays.
    expect(await store.save("cart", { note: "x".repeat(9_000) })).toBe(false);
    expect((await store.load("cart", asList))!.data).toEqual(rows(150));
  });

  it("answers false when the device refuses to keep a copy", async () => {
    const kv = memoryDeviceStore();
    // Shares its reads with kv and fails just on write, so the load through kv below shows that
    // nothing was left behind.
    const refusing: KeyValueStore = { ...kv, write: async () => Promise.reject(new Error("QuotaExceededError")) };
    expect(await new SnapshotStore(refusing, { owner: "7" }).save("frequent", rows(2))).toBe(false);
    expect(await new SnapshotStore(kv, { owner: "7" }).load("frequent", asList)).toBeUndefined();
  });
});
