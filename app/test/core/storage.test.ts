/*
 * Checks how the session and the preferences are kept, first over the mocked secure store and then
 * through the browser store. The session lives under kv_token, kv_refresh and kv_user, while
 * preferences carry the kv_pref_ prefix, which lets clear end a session without touching them. The
 * tests look at the raw map as well as at the answers, so renaming a key breaks them. The browser
 * part builds its own local storage objects and needs no page.
 */
import * as SecureStore from "expo-secure-store";

import { browserStore } from "../../core/keyValueStore";
import { storage } from "../../core/storage";
import { secureMemory } from "./helpers";

const store = jest.mocked(SecureStore);

// The map is shared by the whole file, and some tests compare its entire contents, so a leftover
// entry would fail them.
beforeEach(() => secureMemory.clear());

describe("storage", () => {
  it("keeps the session under its keys and preferences apart from it", async () => {
    await storage.setPref("last_email", "shop@example.com");
    await storage.saveSession("t", "r", { id: "7", role: "public", companyName: "Tea House" });
    expect(Object.fromEntries(secureMemory)).toEqual({
      kv_pref_last_email: "shop@example.com",
      kv_token: "t",
      kv_refresh: "r",
      kv_user: JSON.stringify({ id: "7", role: "public", companyName: "Tea House" }),
    });

    // A null refresh token and user remove the earlier entries, so "r" and user 7 do not live on
    // beside the new token.
    await storage.saveSession("t2", null, null);
    expect([...secureMemory.keys()].sort()).toEqual(["kv_pref_last_email", "kv_token"]);

    await storage.clear();
    expect([...secureMemory.keys()]).toEqual(["kv_pref_last_email"]);
    // Setting a preference to null deletes its entry rather than storing an empty one.
    await storage.setPref("last_email", null);
    expect(secureMemory.size).toBe(0);
  });

  // Covers text that is not JSON as well as valid JSON that is not an object.
  it.each([["not json {"], ["42"], ["null"]])("reads a stored user of %p as none", async (text) => {
    secureMemory.set("kv_user", text);
    expect(await storage.getUser()).toBeNull();
  });

  it("decodes the stored user to its known fields", async () => {
    // The number 9 comes back as "9"; token and partner.extra are unknown fields and are dropped.
    secureMemory.set("kv_user", JSON.stringify({ id: 9, role: "lumora", token: "x", partner: { portalSlug: "lumora", extra: 1 } }));
    expect(await storage.getUser()).toEqual({ id: "9", role: "lumora", partner: { portalSlug: "lumora" } });
  });

  it("never fails when the platform store throws: reads give none, writes are ignored", async () => {
    // mockRejectedValue replaces the in-memory behaviour for good, so both originals are saved
    // here. The finally block puts them back even when an expectation fails; without it, later
    // tests would inherit a store that refuses writes.
    const write = store.setItemAsync.getMockImplementation()!;
    const remove = store.deleteItemAsync.getMockImplementation()!;
    // Two single-use rejections for the two reads below. Once they are spent the normal read is
    // back, so it needs no restoring.
    store.getItemAsync.mockRejectedValueOnce(new Error("keystore")).mockRejectedValueOnce(new Error("keystore"));
    store.setItemAsync.mockRejectedValue(new Error("keystore"));
    store.deleteItemAsync.mockRejectedValue(new Error("keystore"));
    try {
      expect(await storage.getToken()).toBeNull();
      expect(await storage.getPref("lang")).toBeNull();
      await expect(storage.saveSession("t", "r", { id: "1" })).resolves.toBeUndefined();
      await expect(storage.saveToken("t")).resolves.toBeUndefined();
      await expect(storage.setPref("lang", "en")).resolves.toBeUndefined();
      await expect(storage.clear()).resolves.toBeUndefined();
    } finally {
      store.setItemAsync.mockImplementation(write);
      store.deleteItemAsync.mockImplementation(remove);
    }
  });
});

describe("browser fallback", () => {
  it("uses the page's local storage", async () => {
    const values = new Map<string, string>();
    // Behaves like local storage in that a missing key reads as null, not undefined.
    const local = {
      getItem: (k: string) => values.get(k) ?? null,
      setItem: (k: string, v: string) => void values.set(k, v),
      removeItem: (k: string) => void values.delete(k),
    };
    const kv = browserStore(local);
    await kv.write("kv_token", "t");
    expect(values.get("kv_token")).toBe("t");
    await kv.remove("kv_token");
    expect(await kv.read("kv_token")).toBeNull();
  });

  it("keeps values in memory when local storage is refused or missing", async () => {
    // Throws from each method, as a browser does when a page may not use its storage.
    const refusing = {
      getItem: () => {
        throw new Error("SecurityError");
      },
      setItem: () => {
        throw new Error("SecurityError");
      },
      removeItem: () => {
        throw new Error("SecurityError");
      },
    };
    // Both stores must go through the whole cycle in memory: the value written is read back, and
    // after removal it reads as null.
    for (const kv of [browserStore(refusing), browserStore(undefined)]) {
      await kv.write("kv_pref_lang", "en");
      expect(await kv.read("kv_pref_lang")).toBe("en");
      await kv.remove("kv_pref_lang");
      expect(await kv.read("kv_pref_lang")).toBeNull();
    }
  });

  it("never keeps the password, and drops one a browser kept before", async () => {
    // Starts with a password already stored, which the first read must both withhold and delete.
    const values = new Map<string, string>([["kv_pref_saved_pw", "kept-in-clear"]]);
    const local = {
      getItem: (k: string) => values.get(k) ?? null,
      setItem: (k: string, v: string) => void values.set(k, v),
      removeItem: (k: string) => void values.delete(k),
    };
    const kv = browserStore(local);
    expect(await kv.read("kv_pref_saved_pw")).toBeNull();
    expect(values.has("kv_pref_saved_pw")).toBe(false);
    await kv.write("kv_pref_saved_pw", "secret");
    // The similarly named remember_pw is kept, so the refusal concerns the password's own key and
    // not preferences in general.
    await kv.write("kv_pref_remember_pw", "on");
    expect([...values.entries()]).toEqual([["kv_pref_remember_pw", "on"]]);
    expect(await browserStore(undefined).read("kv_pref_saved_pw")).toBeNull();
  });
});
