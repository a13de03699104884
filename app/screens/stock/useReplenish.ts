import { useFocusEffect } from "expo-router";
import { useCallback, useRef, useState } from "react";

import type { LowStockAnalysis } from "../../core/records/lowStock";
import { fetchLowStockAnalysis } from "./lowStockRequest";

export function useReplenish(isWarehouse: boolean) {
  const [tier, setTier] = useState("");
  const tierRef = useRef("");
  const [analysis, setAnalysis] = useState<LowStockAnalysis | undefined>(undefined);
  const [isLoading, setLoading] = useState(false);
  const [isRefreshing, setRefreshing] = useState(false);
  // Chips can be tapped faster than the service answers; only the latest answer is shown.
  const latest = useRef(0);

  const load = useCallback(async () => {
    if (isWarehouse) return;
    const turn = ++latest.current;
    setLoading(true);
    const found = await fetchLowStockAnalysis(tierRef.current);
    if (turn !== latest.current) return;
    setAnalysis(found);
    setLoading(false);
  }, [isWarehouse]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const choose = useCallback(
    (chosen: string) => {
      tierRef.current = chosen;
      setTier(chosen);
      void load();
    },
    [load],
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    setRefreshing(false);
  }, [load]);

  return { tier, choose, analysis, isLoading, isRefreshing, refresh };
}
