import * as Updates from "expo-updates";
import { Platform } from "react-native";

// Over-the-air updates of the app's own content. Where the facility is off (web, development,
// tests) checks find nothing and nothing is fetched.

function read<V>(pick: () => V, fallback: V): V {
  try {
    return pick();
  } catch {
    return fallback;
  }
}

export function otaIsEnabled(): boolean {
  return Platform.OS !== "web" && read(() => Updates.isEnabled === true, false);
}

export function otaIsEmbeddedLaunch(): boolean {
  return otaIsEnabled() && read(() => Updates.isEmbeddedLaunch === true, false);
}

export function otaUpdateId(): string | null {
  return read(() => Updates.updateId || null, null);
}

export function otaRuntimeVersion(): string | null {
  return read(() => Updates.runtimeVersion || null, null);
}

// True when the update service has newer content; a failing check rejects.
export async function otaCheck(): Promise<boolean> {
  if (!otaIsEnabled()) return false;
  const result = await Updates.checkForUpdateAsync();
  return result.isAvailable === true;
}

// True when new content was downloaded for the next start; a failing download rejects, so a
// caller never restarts into content it does not have.
export async function otaFetch(): Promise<boolean> {
  if (!otaIsEnabled()) return false;
  const result = await Updates.fetchUpdateAsync();
  return result.isNew === true;
}

// Restarts the app into its newest content; a failure leaves the app running.
export async function otaReload(): Promise<void> {
  if (!otaIsEnabled()) return;
  try {
    await Updates.reloadAsync();
  } catch {
    return;
  }
}
