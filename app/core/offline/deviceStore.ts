import { Platform } from "react-native";

import type { KeyValueStore } from "../keyValueStore";
import { fileDeviceStore } from "./fileDeviceStore";

// Where the offline copies and the queued changes live: files on the phone, the browser's database
// (else its local storage) on the web. Unlike the session facade, a failing write is
// told to its caller (a full browser storage, a full disk): a queued change the device could not keep
// must not look kept. Values can be large (a catalogue, a delivery's proof pictures), which the
// phone's secure store is not made for, so the phone keeps them in files of the app's own folder.

type BrowserStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

export function browserDeviceStore(local: BrowserStorage): KeyValueStore {
  return {
    read: async (key) => local.getItem(key),
    write: async (key, value) => local.setItem(key, value),
    remove: async (key) => local.removeItem(key),
  };
}

/** A store that keeps values only while the app runs: where the device offers no storage at all. */
export function memoryDeviceStore(): KeyValueStore {
  const values = new Map<string, string>();
  return {
    read: async (key) => values.get(key) ?? null,
    write: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
}

const DATABASE = "korvane-offline";
const TABLE = "kv";

/**
 * The browser's database for the page: room for a driver's proof pictures where local storage holds a
 * few MB. A write is reported done only once its transaction has committed.
 */
export function indexedDbDeviceStore(factory: IDBFactory): KeyValueStore {
  let opened: Promise<IDBDatabase> | undefined;
  const database = () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(TABLE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error("the offline database did not open"));
      request.onblocked = () => reject(new Error("the offline database is blocked"));
    }));
  const run = <T>(mode: IDBTransactionMode, act: (table: IDBObjectStore) => IDBRequest<T>) =>
    database().then(
      (db) =>
        new Promise<T>((resolve, reject) => {
          const transaction = db.transaction(TABLE, mode);
          const request = act(transaction.objectStore(TABLE));
          transaction.oncomplete = () => resolve(request.result);
          transaction.onerror = () => reject(transaction.error ?? request.error ?? new Error("offline database write failed"));
          transaction.onabort = () => reject(transaction.error ?? new Error("offline database write aborted"));
        }),
    );
  return {
    read: async (key) => {
      const value = await run("readonly", (table) => table.get(key));
      return typeof value === "string" ? value : null;
    },
    write: async (key, value) => void (await run("readwrite", (table) => table.put(value, key))),
    remove: async (key) => void (await run("readwrite", (table) => table.delete(key))),
  };
}

/** The browser's database when it opens, else the page's local storage (or memory) from then on. */
function browserStore(): KeyValueStore {
  const fallback = (): KeyValueStore => {
    const local = localStorageOrNone();
    return local ? browserDeviceStore(local) : memoryDeviceStore();
  };
  const factory = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  if (!factory) return fallback();
  const database = indexedDbDeviceStore(factory);
  const chosen: Promise<KeyValueStore> = database
    .read("kv_off_probe")
    .then(() => database)
    .catch(() => fallback());
  return {
    read: async (key) => (await chosen).read(key),
    write: async (key, value) => (await chosen).write(key, value),
    remove: async (key) => (await chosen).remove(key),
  };
}

function localStorageOrNone(): Storage | undefined {
  try {
    const local = globalThis.localStorage;
    if (!local) return undefined;
    // A private window may hand out a storage that refuses every write.
    local.setItem("kv_off_probe", "1");
    local.removeItem("kv_off_probe");
    return local;
  } catch {
    return undefined;
  }
}

let shared: KeyValueStore | undefined;

/** The device's store for offline data: files on the phone, the page's local storage in a browser. */
export function deviceStore(): KeyValueStore {
  if (!shared) {
    if (Platform.OS === "web") {
      shared = browserStore();
    } else {
      shared = fileDeviceStore();
    }
  }
  return shared;
}
