/*
 * Turns notification responses into routes and hands them to the caller's `open`. The stored last
 * response and the live listener both pass through `routeOf`, so they follow the same payload
 * rules, and a response that yields no route is dropped.
 */
import * as Notifications from "expo-notifications";
import { useEffect } from "react";
import { Platform } from "react-native";

import { useIsMounted } from "../../controls/useIsMounted";
import { useLatest } from "../../controls/useLatest";
import { tapRoute } from "./tapRoute";

type Open = (route: string) => void;

function routeOf(response: Notifications.NotificationResponse | null | undefined): string | null {
  const data = response?.notification?.request?.content?.data;
  return tapRoute(data && typeof data === "object" ? (data as Record<string, unknown>) : null);
}

// Routes the notification that launched the app, then every later tap, for as long as the gate exists.
export function useNotificationTaps(open: Open) {
  // `open` is read when a tap arrives, so a new callback from the caller does not subscribe again.
  const openRef = useLatest(open);
  const isMounted = useIsMounted();

  useEffect(() => {
    if (Platform.OS === "web") return;
    Notifications.getLastNotificationResponseAsync()
      .then((response) => {
        const route = routeOf(response);
        // The promise can settle after unmount; the listener needs no such check, as cleanup
        // removes it.
        if (isMounted() && route) openRef.current(route);
      })
      .catch(() => undefined);
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const route = routeOf(response);
      if (route) openRef.current(route);
    });
    return () => {
      subscription.remove();
    };
  }, [isMounted, openRef]);
}
