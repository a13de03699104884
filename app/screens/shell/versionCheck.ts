import { api } from "../../core/api";
import { appVersion, verLt } from "../../core/version";

export type VersionVerdict = {
  // Set when this version is below the supported minimum; "" means the built-in message.
  forcedMessage: string | null;
  downloadUrl: string | null;
  newerVersion: string | null;
};

export const NO_VERDICT: VersionVerdict = { forcedMessage: null, downloadUrl: null, newerVersion: null };

type VersionAnswer = { minVersion?: unknown; latestVersion?: unknown; message?: unknown; androidUrl?: unknown };

function text(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

export function judgeVersion(answer: VersionAnswer | null | undefined, ownVersion: string): VersionVerdict {
  if (!answer || typeof answer !== "object") return NO_VERDICT;
  const minVersion = text(answer.minVersion);
  const latestVersion = text(answer.latestVersion);
  const verdict: VersionVerdict = { ...NO_VERDICT, downloadUrl: text(answer.androidUrl) };
  if (minVersion && verLt(ownVersion, minVersion)) {
    verdict.forcedMessage = typeof answer.message === "string" ? answer.message : "";
  } else if (latestVersion && verLt(ownVersion, latestVersion)) {
    verdict.newerVersion = latestVersion;
  }
  return verdict;
}

// Asked once at start; an unreachable service leaves the app unblocked.
export async function checkVersion(): Promise<VersionVerdict> {
  try {
    const res = await api.get("/app/version");
    return judgeVersion(res.data as VersionAnswer, appVersion === "?" ? "0.0.0" : appVersion);
  } catch {
    return NO_VERDICT;
  }
}
