/*
 * Renders screens as routes for a signed-in partner shop and records the alerts they raise.
 * `renderShop` fills the auth store before rendering, so the first render already has its user,
 * and wraps the routes in a layout with fixed safe-area sizes. `watchAlerts` registers Jest hooks,
 * so it has to be called while a test file or describe block is being set up, not inside a test.
 */
import { Slot } from "expo-router";
import { renderRouter } from "expo-router/testing-library";
import type { ComponentType } from "react";
import { Alert, type AlertButton, Text } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { useAuth } from "../../core/auth";
import type { User } from "../../core/records";

/**
 * The safe-area provider holds its children back until it knows the insets, and no native side
 * reports them in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function Root() {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <Slot />
    </SafeAreaProvider>
  );
}

export const shop: User = { id: "c1", role: "partner", email: "shop@example.com", partner: { portalSlug: "teahouse" } };

// A stand-in for a screen another route leads to.
export function landing(label: string) {
  return function Landing() {
    return <Text>{label}</Text>;
  };
}

// Renders finance screens as routes, signed in as a partner shop.
export function renderShop(routes: Record<string, ComponentType>, initialUrl: string) {
  useAuth.setState({ user: shop, ready: true });
  return renderRouter({ _layout: Root, ...routes }, { initialUrl });
}

export type ShownAlert = { title: string; message?: string; buttons: AlertButton[] };

// Records every alert; a test presses one of the last alert's buttons by its text.
export function watchAlerts() {
  const shown: ShownAlert[] = [];
  beforeEach(() => {
    // Emptied in place, because callers hold this same array through `shown`.
    shown.length = 0;
    jest.spyOn(Alert, "alert").mockImplementation((title, message, buttons) => {
      shown.push({ title, message, buttons: buttons ?? [] });
    });
  });
  // Restores every spy, including those a test file made itself, so they must be set up again for
  // each test.
  afterEach(() => jest.restoreAllMocks());
  return {
    shown,
    last: () => shown[shown.length - 1],
    labels: () => (shown[shown.length - 1]?.buttons ?? []).map((b) => b.text),
    press(text: string) {
      const button = shown[shown.length - 1]?.buttons.find((b) => b.text === text);
      // Throws at once, so a wrong label does not pass as a press that did nothing.
      if (!button) throw new Error(`no alert button "${text}"`);
      button.onPress?.();
    },
  };
}
