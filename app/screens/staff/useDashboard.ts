/*
 * Loads three separate figures each time the screen gains focus, and again on pull to refresh. A
 * warehouse user is redirected on focus instead of starting that load. The three requests run side
 * by side and each fills its own state as it arrives, so one part can appear before the others.
 */
import { useFocusEffect, useRouter } from "expo-router";
import { useCallback, useState } from "react";

import { usePullRefresh } from "../../controls/useFocusLoad";
import { isWarehouseUser, useAuth } from "../../core/auth";
import { adminApi } from "../../core/endpoints";
import type { Dashboard } from "../../core/records/dashboard";
import type { SalesSummary } from "../../core/records/salesSummary";

export function useDashboard() {
  const router = useRouter();
  const user = useAuth((s) => s.user);
  const [dashboard, setDashboard] = useState<Dashboard | undefined>(undefined);
  const [today, setToday] = useState<SalesSummary | undefined>(undefined);
  const [month, setMonth] = useState<SalesSummary | undefined>(undefined);
  const isWarehouse = isWarehouseUser(user);

  // Each part keeps what it showed when its own request fails.
  const load = useCallback(
    () =>
      Promise.allSettled([
        adminApi.dashboard().then(setDashboard),
        adminApi.salesSummary("today").then(setToday),
        adminApi.salesSummary("month").then(setMonth),
      ]),
    [],
  );

  useFocusEffect(
    useCallback(() => {
      // The warehouse has no dashboard; its home is the order list.
      if (isWarehouse) {
        router.replace("/(admin)/orders");
        return;
      }
      // The promise can be dropped because allSettled does not reject, even when all three
      // requests fail.
      void load();
    }, [isWarehouse, load, router]),
  );

  const { isRefreshing, refresh } = usePullRefresh(load);

  return { dashboard, today, month, isRefreshing, refresh };
}
