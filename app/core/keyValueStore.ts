import * as SecureStore from "expo-secure-store";

// A text store the session facade writes through; each operation may fail.
export type KeyValueStore = {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

export const secureStore: KeyValueStore = {
  read: (key) => SecureStore.getItemAsync(key),
  write: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};

type BrowserStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

// The secure store has no browser backend: keep values in the page's local storage, and in memory
// where even that is refused (private windows, storage disabled).
export function browserStore(local: BrowserStorage | undefined): KeyValueStore {
  const memory = new Map<string, string>();
  let usable = local;
  const attempt = <V>(operate: (s: BrowserStorage) => V, fallback: () => V): V => {
    if (usable) {
      try {
        return operate(usable);
      } catch {
        usable = undefined;
      }
    }
    return fallback();
  };
  return {
    read: async (key) => attempt((s) => s.getItem(key), () => memory.get(key) ?? null),
    write: async (key, value) => attempt((s) => s.setItem(key, value), () => void memory.set(key, value)),
    remove: async (key) => attempt((s) => s.removeItem(key), () => void memory.delete(key)),
  };
}
