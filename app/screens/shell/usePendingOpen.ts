import { router } from "expo-router";
import { useCallback, useEffect, useRef } from "react";

// Opens a route now, or as soon as the navigator can take it: a launching notification may be read
// while the gate still shows its spinner.
export function usePendingOpen(navReady: boolean): (route: string) => void {
  const pending = useRef<string | null>(null);
  const isReadyRef = useRef(navReady);

  useEffect(() => {
    isReadyRef.current = navReady;
    if (!navReady || pending.current === null) return;
    const route = pending.current;
    pending.current = null;
    router.push(route as never);
  }, [navReady]);

  return useCallback((route: string) => {
    if (isReadyRef.current) router.push(route as never);
    else pending.current = route;
  }, []);
}
