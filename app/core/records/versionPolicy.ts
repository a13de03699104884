import { isRecord, present } from "./read";

// GET /app/version: the supported and the newest version, the forced-update text ("" asks for the
// built-in one) and the package download link.
export type VersionPolicy = { minVersion?: string; latestVersion?: string; message?: string; androidUrl?: string };

const filled = (value: unknown) => (typeof value === "string" && value !== "" ? value : undefined);

export function decodeVersionPolicy(body: unknown): VersionPolicy {
  const v = isRecord(body) ? body : {};
  return present<VersionPolicy>({
    minVersion: filled(v.minVersion),
    latestVersion: filled(v.latestVersion),
    message: typeof v.message === "string" ? v.message : undefined,
    androidUrl: filled(v.androidUrl),
  });
}
