import { useCallback, useRef, useState } from "react";

import { useFocusLoad } from "../../controls/useFocusLoad";
import type { LowStockAnalysis } from "../../core/records/lowStock";
import { fetchLowStockAnalysis } from "./lowStockRequest";

export function useReplenish(isWarehouse: boolean) {
  const [tier, setTier] = useState("");
  const tierRef = useRef("");
  const [analysis, setAnalysis] = useState<LowStockAnalysis | undefined>(undefined);
  const [isLoading, setLoading] = useState(false);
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

  const { isRefreshing, refresh } = useFocusLoad(load);

  const choose = useCallback(
    (chosen: string) => {
      tierRef.current = chosen;
      setTier(chosen);
      void load();
    },
    [load],
  );

  return { tier, choose, analysis, isLoading, isRefreshing, refresh };
}
