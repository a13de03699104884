import { useFocusEffect } from "expo-router";
import { useCallback, useState } from "react";

type Load = () => Promise<unknown>;

// Loads each time the screen comes into view; a new load function (its inputs changed) loads again.
export function useLoadOnFocus(load: Load): void {
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );
}

// Pull-to-refresh: the list shows its refreshing mark until the load has finished.
export function usePullRefresh(load: Load): { isRefreshing: boolean; refresh: () => Promise<void> } {
  const [isRefreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      setRefreshing(false);
    }
  }, [load]);
  return { isRefreshing, refresh };
}

export function useFocusLoad(load: Load): { isRefreshing: boolean; refresh: () => Promise<void> } {
  useLoadOnFocus(load);
  return usePullRefresh(load);
}
