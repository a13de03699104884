import * as Application from "expo-application";
import Constants from "expo-constants";

import { otaRuntimeVersion, otaUpdateId } from "./updates";

function known(value: unknown): string {
  return typeof value === "string" && value !== "" ? value : "?";
}

export const appVersion = known(Constants.expoConfig?.version);
export const nativeBuild = known(Application.nativeBuildVersion);
export const runtimeVersion = known(otaRuntimeVersion());
export const updateShort = otaUpdateId()?.slice(0, 8) || "embedded";
export const versionLine = `v${appVersion} (${nativeBuild}) · ${updateShort}`;
export const appUserAgent = `KorvaneApp/${appVersion} (android; build ${nativeBuild}; rt ${runtimeVersion}; upd ${updateShort})`;

// Leading digits of a version piece; a piece without them counts as 0.
function piece(part: string | undefined): number {
  const digits = /^\d+/.exec(part ?? "");
  return digits ? Number(digits[0]) : 0;
}

// True when version a is strictly older than b, comparing major, minor and patch only.
export function verLt(a: string, b: string): boolean {
  const left = String(a ?? "").split(".");
  const right = String(b ?? "").split(".");
  for (let i = 0; i < 3; i += 1) {
    const x = piece(left[i]);
    const y = piece(right[i]);
    if (x < y) return true;
    if (x > y) return false;
  }
  return false;
}
