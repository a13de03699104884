import type { ConfigContext, ExpoConfig } from "expo/config";

// Build settings. Every value can be set from the environment at build time; the defaults build an app
// that talks to the supplier's production service.
const ORIGIN = process.env.KORVANE_ORIGIN ?? "https://app.korvane.ca";
// Leave the API URL empty for the web build: it is then served by the service itself and calls its own origin.
const apiUrl = process.env.KORVANE_API_URL ?? "";
const imageOrigin = process.env.KORVANE_IMAGE_ORIGIN ?? "";
const pushProjectId = process.env.KORVANE_PUSH_PROJECT_ID ?? "";
const updatesUrl = process.env.KORVANE_UPDATES_URL ?? "";

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: "Korvane",
  slug: "korvane-ordering",
  scheme: "korvane",
  version: "1.0.0",
  orientation: "portrait",
  icon: "./assets/images/icon.png",
  userInterfaceStyle: "light",
  runtimeVersion: { policy: "appVersion" },
  updates: updatesUrl ? { enabled: true, url: updatesUrl, checkAutomatically: "NEVER" } : { enabled: false },
  android: {
    package: "ca.korvane.ordering",
    versionCode: 1,
    adaptiveIcon: { foregroundImage: "./assets/images/adaptive-icon.png", backgroundColor: "#0050FF" },
    permissions: ["android.permission.CAMERA", "android.permission.POST_NOTIFICATIONS"],
  },
  web: { output: "single", bundler: "metro", favicon: "./assets/images/favicon.png" },
  plugins: [
    // In a browser each route's code is a file of its own; the service names the files of the screens a
    // page opens in that page, and the app fetches the rest ahead once its first screen is up, so no
    // screen waits behind a loading state. The phone keeps one Hermes bundle that works offline.
    ["expo-router", { root: "./routes", asyncRoutes: { web: true, default: false } }],
    "expo-secure-store",
    "expo-font",
    "expo-localization",
    "expo-sharing",
    "@react-native-community/datetimepicker",
    ["expo-splash-screen", { image: "./assets/images/splash.png", imageWidth: 200, resizeMode: "contain", backgroundColor: "#ffffff" }],
    ["expo-camera", { cameraPermission: "Korvane 需要相机来扫码和拍摄送达照片。", recordAudioAndroid: false }],
    ["expo-notifications", { icon: "./assets/images/notification-icon.png", color: "#0050FF" }],
  ],
  extra: {
    apiUrl,
    origin: ORIGIN,
    imageOrigin,
    pushProjectId,
    eas: pushProjectId ? { projectId: pushProjectId } : undefined,
  },
});
