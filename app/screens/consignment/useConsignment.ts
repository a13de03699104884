import { useCallback, useMemo } from "react";

import { useFocusLoad } from "../../controls/useFocusLoad";
import { useLoad } from "../../controls/useLoad";
import type { ConsignItem, ConsignLedgerPage } from "../../core/records/consignment";
import { loadConsignPage } from "./consignLoads";

const NO_LEDGER: ConsignLedgerPage = { rows: [], page: 1, pages: 1 };

type Shown = { items: ConsignItem[]; ledger: ConsignLedgerPage };

// A failed load empties the item list; the ledger page shown stays.
async function loadPage(page: number, shown: Shown | undefined): Promise<Shown> {
  return (await loadConsignPage(page)) ?? { items: [], ledger: shown?.ledger ?? NO_LEDGER };
}

export function useConsignment() {
  // Only the newest load, of whichever page, is shown.
  const { data, loadWith } = useLoad<Shown>(() => loadPage(1, undefined), { on: "manual" });
  const load = useCallback((page: number) => loadWith((shown) => loadPage(page, shown)), [loadWith]);
  // Page 1 on every appearance and on pull-to-refresh.
  const { isRefreshing, refresh } = useFocusLoad(useCallback(() => load(1), [load]));
  const items = data?.items ?? null;
  const ledger = data?.ledger ?? NO_LEDGER;
  return useMemo(() => ({ items, ledger, isRefreshing, load, refresh }), [items, ledger, isRefreshing, load, refresh]);
}
