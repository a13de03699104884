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

/**
 * Keys a browser never keeps: local storage is readable by any script of the page and stays in clear on
 * the disk, so the remembered password is left to the browser's own password manager (the sign-in
 * fields carry the autofill hints it needs).
 */
export const NOT_KEPT_IN_BROWSER: readonly string[] = ["kv_pref_saved_pw"];

// The secure store has no browser backend: keep values in the page's local storage, and in memory
// where even that is refused (private windows, storage disabled). Keys the browser must not keep are
// never written, and a value left from before is removed when read.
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
  const remove = async (key: string) =>
    attempt(
      (s) => s.removeItem(key),
      () => void memory.delete(key),
    );
  return {
    read: async (key) => {
      if (!NOT_KEPT_IN_BROWSER.includes(key))
        return attempt(
          (s) => s.getItem(key),
          () => memory.get(key) ?? null,
        );
      await remove(key);
      return null;
    },
    write: async (key, value) => {
      if (NOT_KEPT_IN_BROWSER.includes(key)) return remove(key);
      return attempt(
        (s) => s.setItem(key, value),
        () => void memory.set(key, value),
      );
    },
    remove,
  };
}
