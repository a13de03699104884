import { useFocusEffect } from "expo-router";
import { useCallback, useMemo, useRef, useState } from "react";

import type { ConsignItem, ConsignLedgerPage } from "../../core/records/consignment";
import { loadConsignPage } from "./consignLoads";

export function useConsignment() {
  const [items, setItems] = useState<ConsignItem[] | null>(null);
  const [ledger, setLedger] = useState<ConsignLedgerPage>({ rows: [], page: 1, pages: 1 });
  const [isRefreshing, setRefreshing] = useState(false);
  const last = useRef(0);

  const load = useCallback(async (page: number) => {
    last.current += 1;
    const mine = last.current;
    const answer = await loadConsignPage(page);
    if (mine !== last.current) return;
    if (answer === null) {
      // The item list empties; the ledger page shown stays.
      setItems([]);
      return;
    }
    setItems(answer.items);
    setLedger(answer.ledger);
  }, []);

  useFocusEffect(
    useCallback(() => {
      void load(1);
    }, [load]),
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load(1);
    setRefreshing(false);
  }, [load]);

  return useMemo(() => ({ items, ledger, isRefreshing, load, refresh }), [items, ledger, isRefreshing, load, refresh]);
}
