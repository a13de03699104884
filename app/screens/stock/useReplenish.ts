import { useCallback, useState } from "react";

import { useLoad } from "../../controls/useLoad";
import { fetchLowStockAnalysis } from "./lowStockRequest";

export function useReplenish(isWarehouse: boolean) {
  const [tier, setTier] = useState("");
  // Chips can be tapped faster than the service answers; only the latest answer is shown.
  const {
    data: analysis,
    isLoading,
    isRefreshing,
    refresh,
    reload,
  } = useLoad(() => fetchLowStockAnalysis(tier), {
    key: tier,
    on: isWarehouse ? "manual" : "focus",
  });

  // The chip already chosen asks again.
  const choose = useCallback((chosen: string) => (chosen === tier ? void reload() : setTier(chosen)), [reload, tier]);

  return { tier, choose, analysis, isLoading, isRefreshing, refresh };
}
