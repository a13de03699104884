import { useNavigationContainerRef } from "expo-router";
import { useCallback, useSyncExternalStore } from "react";

// Navigation calls throw until a navigator is mounted, so the gate waits for this before routing.
export function useNavReady(): boolean {
  const ref = useNavigationContainerRef();
  const subscribe = useCallback(
    (onChange: () => void) => {
      const offReady = ref.addListener("ready", onChange);
      const offState = ref.addListener("state", onChange);
      return () => {
        offReady();
        offState();
      };
    },
    [ref],
  );
  return useSyncExternalStore(subscribe, () => ref.isReady());
}
