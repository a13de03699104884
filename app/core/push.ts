import * as Device from "expo-device";
import * as Notifications from "expo-notifications";
import { Platform } from "react-native";

import { pushProjectId } from "./config";
import { notificationsApi } from "./endpoints";
import { storage } from "./storage";
import { appVersion, nativeBuild } from "./version";

const isWeb = Platform.OS === "web";

// Notices arriving while the app is open show as a banner and in the list, silently.
export const foregroundPresentation: Notifications.NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: false,
  shouldSetBadge: false,
};

if (!isWeb) {
  try {
    Notifications.setNotificationHandler({ handleNotification: async () => foregroundPresentation });
  } catch {
    // Without the native module the app simply gets no foreground banners.
  }
}

async function hasPermission(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.status === "granted") return true;
  const asked = await Notifications.requestPermissionsAsync();
  return asked.status === "granted";
}

export async function registerPush(): Promise<void> {
  try {
    if (isWeb || !Device.isDevice || !pushProjectId) return;
    if (!(await hasPermission())) return;
    if (Platform.OS === "android") {
      await Notifications.setNotificationChannelAsync("default", {
        name: "Korvane",
        importance: Notifications.AndroidImportance.HIGH,
      });
    }
    const token = (await Notifications.getExpoPushTokenAsync({ projectId: pushProjectId }))?.data;
    if (!token) return;
    await storage.setPref("push_token", token);
    await notificationsApi.registerDevice({ token, platform: "android", appVersion: `${appVersion}+${nativeBuild}` });
  } catch {
    return;
  }
}

// A failed removal keeps the stored token, so the next sign-out tries again.
export async function unregisterPush(): Promise<void> {
  try {
    if (isWeb) return;
    const token = await storage.getPref("push_token");
    if (!token) return;
    await notificationsApi.unregisterDevice(token);
    await storage.setPref("push_token", null);
  } catch {
    return;
  }
}
