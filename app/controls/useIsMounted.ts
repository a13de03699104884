import { useCallback, useEffect, useRef } from "react";

// Asks whether the component is still on screen, for answers and events that arrive later.
export function useIsMounted(): () => boolean {
  const isMounted = useRef(false);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);
  return useCallback(() => isMounted.current, []);
}
