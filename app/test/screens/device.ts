import * as SecureStore from "expo-secure-store";

import { useAuth } from "../../core/auth";
import { useI18n } from "../../core/i18n";
import type { User } from "../../core/records";
import { storage } from "../../core/storage";

// The fake HTTP seam under the name several screen tests know it by.

// A fresh phone: nothing stored, signed out, Chinese.
export async function resetDevice(): Promise<void> {
  (SecureStore as unknown as { __store: Map<string, string> }).__store.clear();
  useAuth.setState({ user: null, ready: true });
  useI18n.getState().setLang("zh");
  await storage.setPref("lang", null);
}

export async function signInLocally(user: User): Promise<void> {
  await storage.saveSession("tok", "ref", user);
  useAuth.setState({ user, ready: true });
}
