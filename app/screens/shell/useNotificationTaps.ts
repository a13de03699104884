import * as Notifications from "expo-notifications";
import { useEffect, useRef } from "react";
import { Platform } from "react-native";

import { tapRoute } from "./tapRoute";

type Open = (route: string) => void;

function routeOf(response: Notifications.NotificationResponse | null | undefined): string | null {
  const data = response?.notification?.request?.content?.data;
  return tapRoute(data && typeof data === "object" ? (data as Record<string, unknown>) : null);
}

// Routes the notification that launched the app, then every later tap, for as long as the gate exists.
export function useNotificationTaps(open: Open) {
  const openRef = useRef(open);
  useEffect(() => {
    openRef.current = open;
  }, [open]);

  useEffect(() => {
    if (Platform.OS === "web") return;
    let isLive = true;
    Notifications.getLastNotificationResponseAsync()
      .then((response) => {
        const route = routeOf(response);
        if (isLive && route) openRef.current(route);
      })
      .catch(() => undefined);
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const route = routeOf(response);
      if (route) openRef.current(route);
    });
    return () => {
      isLive = false;
      subscription.remove();
    };
  }, []);
}
