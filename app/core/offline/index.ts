import { ChangeQueue } from "./changeQueue";
import { useConnectivity } from "./connectivity";
import { deviceStore } from "./deviceStore";
import { SnapshotStore } from "./snapshots";

export * from "./cartChanges";
export * from "./changeQueue";
export * from "./changes";
export * from "./connectivity";
export * from "./snapshots";

export type OfflineStores = { snapshots: SnapshotStore; queue: ChangeQueue };

const byOwner = new Map<string, OfflineStores>();

/**
 * The copies and the change queue of one account on this device. One of each per account for the
 * whole app: the queue holds its list in memory beside the stored copy, so a second queue over the
 * same account would not see the first one's changes.
 */
export function offlineFor(owner: string): OfflineStores {
  let stores = byOwner.get(owner);
  if (!stores) {
    const kv = deviceStore();
    stores = { snapshots: new SnapshotStore(kv, { owner }), queue: new ChangeQueue(kv, { owner }) };
    byOwner.set(owner, stores);
  }
  return stores;
}

/** On sign-out: the account's copies go; its waiting changes (a driver's proofs) stay for its next sign-in. */
export async function forgetCopies(owner: string): Promise<void> {
  await offlineFor(owner).snapshots.clear();
  useConnectivity.setState({ keptAt: {}, cartPending: 0, pendingStops: [], refusals: [] });
}
