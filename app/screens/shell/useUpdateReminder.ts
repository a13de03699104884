import { useEffect, useRef } from "react";

import { remindOfNewerVersion } from "./updateReminder";

type Inputs = {
  newerVersion: string | null;
  downloadUrl: string | null;
  isUpdating: boolean;
  isSignedIn: boolean;
  ready: boolean;
};

export function useUpdateReminder({ newerVersion, downloadUrl, isUpdating, isSignedIn, ready }: Inputs) {
  // Several inputs can change before the stored mark is written; one look per version is enough.
  const looked = useRef<string | null>(null);
  useEffect(() => {
    if (!newerVersion || isUpdating || !ready || !isSignedIn) return;
    if (looked.current === newerVersion) return;
    looked.current = newerVersion;
    remindOfNewerVersion(newerVersion, downloadUrl).catch(() => undefined);
  }, [newerVersion, downloadUrl, isUpdating, isSignedIn, ready]);
}
