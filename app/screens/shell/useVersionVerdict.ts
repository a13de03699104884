/*
 * Runs `checkVersion` on mount and answers `NO_VERDICT` until a result is in.
 */
import { useLoad } from "../../controls/useLoad";
import { checkVersion, NO_VERDICT, type VersionVerdict } from "./versionCheck";

export function useVersionVerdict(): VersionVerdict {
  return useLoad(checkVersion, { on: "mount" }).data ?? NO_VERDICT;
}
