import type { VersionPolicy } from "../../core/records/versionPolicy";
import { appApi } from "../../core/sessionEndpoints";
import { appVersion, verLt } from "../../core/version";

export type VersionVerdict = {
  // Set when this version is below the supported minimum; "" means the built-in message.
  forcedMessage: string | null;
  downloadUrl: string | null;
  newerVersion: string | null;
};

export const NO_VERDICT: VersionVerdict = { forcedMessage: null, downloadUrl: null, newerVersion: null };

export function judgeVersion(policy: VersionPolicy, ownVersion: string): VersionVerdict {
  const { minVersion, latestVersion } = policy;
  const verdict: VersionVerdict = { ...NO_VERDICT, downloadUrl: policy.androidUrl ?? null };
  if (minVersion && verLt(ownVersion, minVersion)) {
    verdict.forcedMessage = policy.message ?? "";
  } else if (latestVersion && verLt(ownVersion, latestVersion)) {
    verdict.newerVersion = latestVersion;
  }
  return verdict;
}

// Asked once at start; an unreachable service leaves the app unblocked.
export async function checkVersion(): Promise<VersionVerdict> {
  try {
    return judgeVersion(await appApi.version(), appVersion === "?" ? "0.0.0" : appVersion);
  } catch {
    return NO_VERDICT;
  }
}
