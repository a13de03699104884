import * as SecureStore from "expo-secure-store";
import { Text } from "react-native";

import { useAuth } from "../../core/auth";
import { useI18n } from "../../core/i18n";
import type { User } from "../../core/records";
import { storage } from "../../core/storage";
import { createFakeHttp, type FakeHttp } from "../http";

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

// The fake HTTP seam, fresh for each test of the file; an unscripted request fails the test.
export function scriptedHttp(): FakeHttp {
  const http = createFakeHttp();
  beforeEach(() => {
    http.reset();
    http.install();
  });
  afterEach(() => {
    http.uninstall();
    http.verify();
  });
  return http;
}

export function stubScreen(label: string) {
  function StubScreen() {
    return <Text>{label}</Text>;
  }
  return StubScreen;
}
