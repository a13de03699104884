import { act, renderRouter } from "expo-router/testing-library";
import { Slot } from "expo-router";
import type { ComponentType } from "react";
import { Alert, type AlertButton, Text } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { useAuth } from "../core/auth";
import type { User } from "../core/records";

// A phone-sized frame, so safe-area insets and layouts resolve as they would on a device.
export const phoneFrame = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function Root() {
  return (
    <SafeAreaProvider initialMetrics={phoneFrame}>
      <Slot />
    </SafeAreaProvider>
  );
}

export const shop: User = { id: "c1", role: "partner", email: "shop@example.com", partner: { portalSlug: "teahouse" } };

export const staffMember = (role: string): User => ({ id: "u1", role, email: `${role}@example.com` });

// Renders screens as routes, already signed in as the given user.
export function renderSignedIn(user: User, routes: Record<string, ComponentType>, initialUrl: string) {
  useAuth.setState({ user, ready: true });
  return renderRouter({ _layout: Root, ...routes }, { initialUrl });
}

export function renderCustomer(routes: Record<string, ComponentType>, initialUrl: string, user: User = shop) {
  return renderSignedIn(user, routes, initialUrl);
}

export function renderAsStaff(role: string, routes: Record<string, ComponentType>, initialUrl: string) {
  return renderSignedIn(staffMember(role), routes, initialUrl);
}

// A stand-in for a screen another route leads to.
export function stubScreen(label: string) {
  function StubScreen() {
    return <Text>{label}</Text>;
  }
  return StubScreen;
}

export type ShownAlert = { title: string; message?: string; buttons: AlertButton[] };

// Records every alert of each test; a test presses one of the latest alert's buttons by its text.
export function recordAlerts() {
  const shown: ShownAlert[] = [];
  beforeEach(() => {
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
    labels: () => (shown[shown.length - 1]?.buttons ?? []).map((b) => b.text),
    press(text: string) {
      const button = shown[shown.length - 1]?.buttons.find((b) => b.text === text);
      if (!button) throw new Error(`no alert button "${text}"`);
      act(() => button.onPress?.());
    },
  };
}

// Lets scripted answers and what follows them run, without moving the fake clock.
export async function settle(): Promise<void> {
  await act(async () => undefined);
}

// Moves the fake clock, letting what falls due run.
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}
