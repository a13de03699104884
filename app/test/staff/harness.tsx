/*
 * Mounts staff screens as routes under a signed-in user, and captures alerts so that tests can
 * read them and press their buttons. The alert recorder registers hooks, so call it at module or
 * describe level, not inside a test.
 */
import { act } from "@testing-library/react-native";
import { Slot } from "expo-router";
import { renderRouter } from "expo-router/testing-library";
import type { ComponentType } from "react";
import { Alert, type AlertButton } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { useAuth } from "../../core/auth";

/**
 * Given initial metrics, SafeAreaProvider renders its children at once instead of waiting for a
 * native measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function Root() {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <Slot />
    </SafeAreaProvider>
  );
}

// Renders staff screens as routes, signed in with the given role.
export function renderAsStaff(role: string, routes: Record<string, ComponentType>, initialUrl: string) {
  // Set before rendering, so the first render already sees a ready user with this role.
  useAuth.setState({ user: { id: "u1", role, email: `${role}@example.com` }, ready: true });
  return renderRouter({ _layout: Root, ...routes }, { initialUrl });
}

export type ShownAlert = { title: string; message?: string; buttons: AlertButton[] };

// Records every alert; a test presses a button of the latest one by its text.
export function recordAlerts() {
  const shown: ShownAlert[] = [];
  beforeEach(() => {
    // Emptied in place, because the returned object holds this same array.
    shown.length = 0;
    jest.spyOn(Alert, "alert").mockImplementation((title, message, buttons) => {
      shown.push({ title, message, buttons: buttons ?? [] });
    });
  });
  afterEach(() => jest.restoreAllMocks());
  return {
    shown,
    last: () => shown[shown.length - 1],
    titles: () => shown.map((a) => a.title),
    press(text: string) {
      const button = shown[shown.length - 1]?.buttons.find((b) => b.text === text);
      if (!button) throw new Error(`no alert button "${text}"`);
      act(() => button.onPress?.());
    },
  };
}
