/*
 * Keeps the session and named preferences as text in one key-value store, chosen once at load by
 * platform. Public operations go through `read` and `write`, which absorb store failures, so a
 * null may mean either absent or unreadable.
 */
import { Platform } from "react-native";

import { browserStore, secureStore, type KeyValueStore } from "./keyValueStore";
import { decodeUser, type User } from "./records/user";

const TOKEN = "kv_token";
const REFRESH = "kv_refresh";
const USER = "kv_user";
const PREF = "kv_pref_";

function localStorageOrNone(): Storage | undefined {
  try {
    // Browsers can throw on merely touching `localStorage` when storage is blocked, so even the
    // `typeof` test sits inside the try.
    return typeof globalThis.localStorage === "undefined" ? undefined : globalThis.localStorage;
  } catch {
    return undefined;
  }
}

const backend: KeyValueStore = Platform.OS === "web" ? browserStore(localStorageOrNone()) : secureStore;

// No operation fails towards its caller: a failing read is none, a failing write is ignored.
async function read(key: string): Promise<string | null> {
  try {
    // The await must stay inside the try, or a rejected read would reach the caller.
    const value = await backend.read(key);
    return typeof value === "string" ? value : null;
  } catch {
    return null;
  }
}

async function write(key: string, value: string | null | undefined): Promise<void> {
  try {
    if (value === null || value === undefined) await backend.remove(key);
    else await backend.write(key, value);
  } catch {
    return;
  }
}

function parseUser(text: string | null): User | null {
  if (text === null) return null;
  try {
    // Stored text is decoded like a service answer, so JSON that is not a record gives null.
    return decodeUser(JSON.parse(text));
  } catch {
    return null;
  }
}

export const storage = {
  getPref: (name: string): Promise<string | null> => read(PREF + name),
  setPref: (name: string, value: string | null | undefined): Promise<void> => write(PREF + name, value),
  getToken: (): Promise<string | null> => read(TOKEN),
  getRefresh: (): Promise<string | null> => read(REFRESH),
  getUser: async (): Promise<User | null> => parseUser(await read(USER)),
  saveSession: async (token: string, refreshToken: string | null | undefined, user: User | null | undefined) => {
    await write(TOKEN, token);
    // An empty or missing refresh token removes the stored one, so the previous session's token
    // does not linger.
    await write(REFRESH, refreshToken || null);
    await write(USER, user ? JSON.stringify(user) : null);
  },
  saveToken: (token: string): Promise<void> => write(TOKEN, token),
  // Preferences use their own prefix and survive this.
  clear: async (): Promise<void> => {
    await write(TOKEN, null);
    await write(REFRESH, null);
    await write(USER, null);
  },
};
