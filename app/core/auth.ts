import { create } from "zustand";

import { setUnauthorizedHandler } from "./api";
import { authApi } from "./sessionEndpoints";
import { registerPush, unregisterPush } from "./push";
import type { User } from "./records/user";
import { storage } from "./storage";

type AuthState = {
  user: User | null;
  ready: boolean;
  restore: () => Promise<void>;
  signIn: (email: string, password: string) => Promise<void>;
  signOut: () => Promise<void>;
};

export const useAuth = create<AuthState>()((set, get) => {
  // Asks for the current account; failures keep what is shown. The tokens are re-read when the
  // answer comes, and nothing is kept when the session ended meanwhile.
  async function refreshAccount(tokens?: { token: string; refreshToken: string | null }): Promise<void> {
    try {
      const account = await authApi.me();
      if (!account?.id) return;
      const token = tokens?.token ?? (await storage.getToken());
      if (!token) return;
      const refreshToken = tokens ? tokens.refreshToken : await storage.getRefresh();
      set({ user: account });
      await storage.saveSession(token, refreshToken, account);
    } catch {
      return;
    }
  }

  return {
    user: null,
    ready: false,

    restore: async () => {
      const token = await storage.getToken();
      if (!token) {
        set({ user: null, ready: true });
        return;
      }
      set({ user: await storage.getUser(), ready: true });
      await refreshAccount();
      void registerPush();
    },

    signIn: async (email, password) => {
      const { token, refreshToken, user } = await authApi.login(email.trim(), password);
      await storage.saveSession(token, refreshToken, user);
      set({ user });
      await refreshAccount({ token, refreshToken });
      void registerPush();
    },

    signOut: async () => {
      await unregisterPush();
      // The service ends the session too, so the refresh token left on the device is worth nothing.
      // Best effort: signing out never waits for it or fails with it.
      const refreshToken = await storage.getRefresh();
      if (refreshToken) authApi.logout(refreshToken).catch(() => undefined);
      await storage.setPref("saved_pw", null);
      const owner = get().user?.id;
      // The offline stores are the signed-in screens' business: the sign-in screen's code goes without them.
      if (owner) await import("./offline").then(({ forgetCopies }) => forgetCopies(String(owner))).catch(() => undefined);
      await storage.clear();
      set({ user: null });
    },
  };
});

// A session the client could not renew leaves the app signed out; preferences stay.
setUnauthorizedHandler(() => useAuth.setState({ user: null }));

export function isAdminUser(user: User | null | undefined): boolean {
  return user?.role === "admin" || user?.role === "finance";
}

export function isWarehouseUser(user: User | null | undefined): boolean {
  return user?.role === "warehouse";
}

export function isStaffUser(user: User | null | undefined): boolean {
  return isAdminUser(user) || isWarehouseUser(user);
}

export function staffHome(user: User | null | undefined): "/(admin)/orders" | "/(admin)/dashboard" {
  return isWarehouseUser(user) ? "/(admin)/orders" : "/(admin)/dashboard";
}

export function channelOf(user: User | null | undefined): string {
  return user?.partner?.portalSlug || "retail";
}
