import Constants from "expo-constants";
import { Platform } from "react-native";

// Build settings from the app configuration's extras, read once at start.
const extra: Record<string, unknown> = (Constants.expoConfig?.extra as Record<string, unknown> | undefined) ?? {};

function setting(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

// The web build is served by the service itself, so an empty setting means the page's own origin.
function pageOrigin(): string {
  const location = typeof window !== "undefined" ? window.location : undefined;
  return location?.origin ?? "";
}

const defaultOrigin = withoutTrailingSlash(Platform.OS === "web" ? pageOrigin() : setting(extra.origin));
const eas = extra.eas as Record<string, unknown> | undefined;

export const apiUrl = withoutTrailingSlash(setting(extra.apiUrl)) || `${defaultOrigin}/api`;
export const imageOrigin = withoutTrailingSlash(setting(extra.imageOrigin)) || defaultOrigin;
export const pushProjectId: string | null = setting(extra.pushProjectId) || setting(eas?.projectId) || null;
