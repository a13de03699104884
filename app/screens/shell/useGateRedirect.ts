import { router, useSegments } from "expo-router";
import { useEffect } from "react";

import type { User } from "../../core/records";
import { redirectFor } from "./redirectRule";

type Inputs = { user: User | null; ready: boolean; fontsReady: boolean; navReady: boolean };

// Re-evaluated whenever the user, readiness, fonts or the current route change, so that signing in
// and out need no navigation of their own.
export function useGateRedirect({ user, ready, fontsReady, navReady }: Inputs) {
  const segments = useSegments();
  const route = segments.join("/");
  const first = segments[0] as string | undefined;
  const second = (segments as string[])[1] as string | undefined;
  useEffect(() => {
    if (!ready || !fontsReady || !navReady) return;
    const target = redirectFor(user, first, second);
    if (target) router.replace(target as never);
  }, [user, ready, fontsReady, navReady, route, first, second]);
}
