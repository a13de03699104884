import { AppState, Platform } from "react-native";

import { useAuth } from "../auth";
import { cartApi, deliveryApi } from "../endpoints";
import { t } from "../i18n";
import { decodeCart, type CartContents } from "../records/cart";
import { applyCartChanges, cartSendOf } from "./cartChanges";
import { LocalRefusal, newChangeKey, type QueuedChange } from "./changeQueue";
import { type CartChange, isLocalLineId, type OfflineChange, type ServiceRequest } from "./changes";
import { isNoAnswer, markOffline, markOnline, noteKept, useConnectivity } from "./connectivity";
import { offlineFor } from "./index";
import type { SnapshotName } from "./snapshots";

// How the screens use the device's copies and the change queue: loads that fall back to the last
// copy when the service gives no answer, changes that wait in the queue while the device is offline,
// and the sending of the waiting changes when the connection returns (the browser's online event,
// the app coming to the front, any answer from the service) and every little while until then.

const RETRY_MS = 15_000;
const EMPTY_CART: CartContents = { items: [], subtotal: 0, tax: 0, total: 0 };

function ownerNow(): string | undefined {
  const id = useAuth.getState().user?.id;
  return id ? String(id) : undefined;
}

const isCartChange = (queued: QueuedChange): queued is QueuedChange & { change: CartChange } => queued.change.kind.startsWith("cart.");

/** Puts what the queue holds into the shared state the screens read. */
async function refreshWaiting(owner: string): Promise<void> {
  const { queue } = offlineFor(owner);
  const waiting = await queue.list();
  const refusals = await queue.refusals();
  const pendingStops = [...(await queue.pendingStops())];
  if (ownerNow() !== owner) return;
  useConnectivity.setState({ cartPending: waiting.filter(isCartChange).length, pendingStops, refusals });
}

let started = false;

/** Starts listening for the connection to return; once for the whole app. */
export function startSync(): void {
  if (started) return;
  started = true;
  const win = Platform.OS === "web" ? (globalThis as { window?: Window }).window : undefined;
  if (win?.addEventListener) {
    win.addEventListener("online", () => {
      markOnline();
      void sync();
    });
    win.addEventListener("offline", markOffline);
    if (win.navigator?.onLine === false) markOffline();
  }
  AppState.addEventListener?.("change", (next) => {
    if (next === "active") void sync();
  });
  const timer = setInterval(() => {
    if (useConnectivity.getState().cartPending > 0 || useConnectivity.getState().pendingStops.length > 0) void sync();
  }, RETRY_MS);
  (timer as { unref?: () => void }).unref?.();
  const owner = ownerNow();
  if (owner) void refreshWaiting(owner);
}

/** Sends a waiting change after an answer came, when there is one. */
function syncIfWaiting(owner: string): void {
  const { cartPending, pendingStops } = useConnectivity.getState();
  if (cartPending > 0 || pendingStops.length > 0) void sync();
  else
    void offlineFor(owner)
      .queue.list()
      .then((waiting) => (waiting.length > 0 ? sync() : undefined));
}

export type KeptOptions<T> = {
  /** Whether this answer is the one to keep (a narrowed list is not). */
  keep?: boolean;
  /** What to show of the kept copy for this load. */
  fromKept?: (data: T) => T;
};

/**
 * Loads through `load`, keeping each answer on the device under `name`; when the service gives no
 * answer, hands back the copy kept last (and notes its age for the offline banner), or fails as the
 * load did when there is none.
 */
export async function loadKept<T>(name: SnapshotName, load: () => Promise<T>, decode: (data: unknown) => T, options: KeptOptions<T> = {}): Promise<T> {
  const owner = ownerNow();
  if (!owner) return load();
  startSync();
  try {
    const data = await load();
    markOnline();
    noteKept(name, new Date().toISOString());
    if (options.keep !== false) void offlineFor(owner).snapshots.save(name, data);
    syncIfWaiting(owner);
    return data;
  } catch (error) {
    if (!isNoAnswer(error)) throw error;
    markOffline();
    const kept = await offlineFor(owner).snapshots.load(name, decode);
    if (!kept) throw error;
    noteKept(name, kept.savedAt);
    return options.fromKept ? options.fromKept(kept.data) : kept.data;
  }
}

/**
 * The cart as the customer should see it: the service's cart with the changes still waiting applied.
 * Offline with changes waiting it is built from the kept copy without asking the service again.
 */
export async function loadCart(): Promise<CartContents> {
  const owner = ownerNow();
  if (!owner) return cartApi.get();
  const { queue, snapshots } = offlineFor(owner);
  let service: CartContents;
  // Online the cart is asked for at once, as it always was; the waiting changes go over its answer.
  const isOffline = useConnectivity.getState().offline;
  if (isOffline && (await queue.list()).some(isCartChange)) {
    const kept = await snapshots.load("cart", decodeCart);
    noteKept("cart", kept?.savedAt);
    service = kept?.data ?? EMPTY_CART;
  } else {
    try {
      service = await loadKept("cart", () => cartApi.get(), decodeCart);
    } catch (error) {
      if (!isNoAnswer(error)) throw error;
      service = EMPTY_CART;
    }
  }
  const now = (await queue.list()).filter(isCartChange);
  return now.length > 0 ? applyCartChanges(service, now) : service;
}

function storageFull(): LocalRefusal {
  return new LocalRefusal(507, t("offline_store_full"));
}

/**
 * Makes a change: at once through `sendNow` (with its idempotency key) when the device is online and
 * nothing waits before it; otherwise, or when the service gives no answer, into the queue, to be sent
 * with the same key when the connection returns. Fails as the service refused it, or when the device
 * could not keep it.
 */
export async function sendOrQueue(change: OfflineChange, sendNow: (idempotencyKey: string) => Promise<unknown>): Promise<"sent" | "queued"> {
  const owner = ownerNow();
  if (!owner) {
    await sendNow(newChangeKey());
    return "sent";
  }
  startSync();
  const { queue } = offlineFor(owner);
  const isOffline = useConnectivity.getState().offline;
  // A line the device added is known to the service only through the queue.
  const namesLocalLine = "line" in change && isLocalLineId(change.line.lineId);
  if (isOffline || namesLocalLine || (await queue.list()).length > 0) {
    try {
      await queue.enqueue(change);
    } catch {
      throw storageFull();
    }
    await refreshWaiting(owner);
    if (!isOffline) void sync();
    return "queued";
  }
  const key = newChangeKey();
  try {
    await sendNow(key);
    markOnline();
    return "sent";
  } catch (error) {
    if (!isNoAnswer(error)) throw error;
    markOffline();
    try {
      // It may have reached the service: queued as sent once, so it is retried with this key unchanged.
      await queue.enqueue(change, { key, attempted: true });
    } catch {
      throw storageFull();
    }
    await refreshWaiting(owner);
    return "queued";
  }
}

function sendCartRequest(request: ServiceRequest, idempotencyKey: string): Promise<CartContents> {
  const options = { idempotencyKey };
  const lineId = /^\/cart\/items\/([^/]+)$/.exec(request.path)?.[1];
  if (request.method === "POST") return cartApi.addItem(request.body as Parameters<typeof cartApi.addItem>[0], options);
  if (request.method === "PUT" && lineId) return cartApi.updateItem(decodeURIComponent(lineId), Number((request.body as { qty: number }).qty), options);
  if (lineId) return cartApi.removeItem(decodeURIComponent(lineId), options);
  return cartApi.clear(options);
}

let running: Promise<void> | undefined;

/** Sends the waiting changes of the signed-in account, in order; a second call joins the first. */
export function sync(): Promise<void> {
  const owner = ownerNow();
  if (!owner) return Promise.resolve();
  running ??= runSync(owner).finally(() => {
    running = undefined;
  });
  return running;
}

async function runSync(owner: string): Promise<void> {
  const { queue, snapshots } = offlineFor(owner);
  const waiting = await queue.list();
  if (waiting.length === 0) return;
  // Lines are named by the ids of the service's cart as it stands now.
  let serviceCart: CartContents | undefined;
  if (waiting.some(isCartChange)) {
    try {
      serviceCart = await cartApi.get();
    } catch (error) {
      if (isNoAnswer(error)) markOffline();
      return;
    }
  }
  const result = await queue.drain(async ({ change, key }) => {
    if (change.kind === "stop.deliver") return deliveryApi.deliver(change.stopId, change.body, { idempotencyKey: key });
    if (change.kind === "stop.skip") return deliveryApi.skip(change.stopId, change.body.note, { idempotencyKey: key });
    const send = cartSendOf(change, serviceCart);
    if ("nothing" in send) return undefined;
    if ("lineGone" in send) throw new LocalRefusal(404, t("offline_line_gone"));
    serviceCart = await sendCartRequest(send.request, key);
    return serviceCart;
  });
  if (result.stoppedBy === "unreachable") markOffline();
  else markOnline();
  if (serviceCart) await snapshots.save("cart", serviceCart);
  await refreshWaiting(owner);
  if (result.left < waiting.length) useConnectivity.setState((s) => ({ syncRound: s.syncRound + 1 }));
}

/** Forgets the refusals once the customer has read them. */
export async function dismissRefusals(): Promise<void> {
  const owner = ownerNow();
  if (!owner) return;
  await offlineFor(owner).queue.dismissRefusals();
  await refreshWaiting(owner);
}
