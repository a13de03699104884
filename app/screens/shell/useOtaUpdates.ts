import { useEffect, useState } from "react";
import { AppState } from "react-native";

import { useIsMounted } from "../../controls/useIsMounted";
import { otaCheck, otaFetch, otaIsEmbeddedLaunch, otaIsEnabled, otaReload } from "../../core/updates";

// Looks for an over-the-air update at start (restarting into it) and on every return to the
// foreground (fetched for the next start). True while the start check of an embedded launch runs
// or while an update is being fetched.
export function useOtaUpdates(): boolean {
  const [isUpdating, setUpdating] = useState(false);
  const isMounted = useIsMounted();

  useEffect(() => {
    if (!otaIsEnabled()) return;
    const set = (value: boolean) => {
      if (isMounted()) setUpdating(value);
    };

    (async () => {
      try {
        if (otaIsEmbeddedLaunch()) set(true);
        if (!(await otaCheck())) {
          set(false);
          return;
        }
        set(true);
        await otaFetch();
        await otaReload();
      } catch {
        set(false);
      }
    })();

    const subscription = AppState.addEventListener("change", (state) => {
      if (state !== "active") return;
      otaCheck()
        .then((isAvailable) => (isAvailable ? otaFetch() : undefined))
        .catch(() => undefined);
    });
    return () => {
      subscription.remove();
    };
  }, [isMounted]);

  return isUpdating;
}
