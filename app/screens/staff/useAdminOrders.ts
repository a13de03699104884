import { useFocusEffect } from "expo-router";
import { useCallback, useRef, useState } from "react";

import { usePullRefresh } from "../../controls/useFocusLoad";
import { adminApi } from "../../core/endpoints";
import type { Order } from "../../core/records/order";

export const PAGE_SIZE = 30;

type Outcome = "done" | "failed" | "stale";

export function useAdminOrders(routeStatus: string | undefined, routeStamp: string | undefined) {
  const [filter, setFilter] = useState(routeStatus ?? "");
  const [typed, setTyped] = useState("");
  const [orders, setOrders] = useState<Order[] | undefined>(undefined);
  const [total, setTotal] = useState(0);
  const [lastPage, setLastPage] = useState(0);
  const [isLoadingMore, setLoadingMore] = useState(false);
  // The committed term travels with every request; typing alone changes nothing.
  const term = useRef("");
  // Only the newest load may change the list.
  const latest = useRef(0);
  const isMoreRunning = useRef(false);

  const loadPage = useCallback(
    async (page: number, isReset: boolean): Promise<Outcome> => {
      const mine = ++latest.current;
      try {
        const { orders: received, total } = await adminApi.orders({
          page,
          limit: PAGE_SIZE,
          status: filter || undefined,
          search: term.current || undefined,
        });
        if (mine !== latest.current) return "stale";
        setTotal(total);
        setOrders((held) => (isReset || !held ? received : [...held, ...received]));
        setLastPage(page);
        return "done";
      } catch {
        return mine === latest.current ? "failed" : "stale";
      }
    },
    [filter],
  );

  const loadFirst = useCallback(async () => {
    if ((await loadPage(1, true)) === "failed") setOrders([]);
  }, [loadPage]);

  // On every appearance and whenever the filter changes.
  useFocusEffect(
    useCallback(() => {
      void loadFirst();
    }, [loadFirst]),
  );

  // A new stamp re-applies the status the link asked for, even when the tab was already open.
  const [seenStamp, setSeenStamp] = useState(routeStamp);
  if (routeStamp !== seenStamp) {
    setSeenStamp(routeStamp);
    if (routeStatus) setFilter(routeStatus);
  }

  const submitSearch = useCallback(() => {
    term.current = typed.trim();
    void loadPage(1, true);
  }, [loadPage, typed]);

  const reloadFirst = useCallback(() => loadPage(1, true), [loadPage]);
  const { isRefreshing, refresh } = usePullRefresh(reloadFirst);

  const hasMore = orders !== undefined && orders.length < total;

  const loadMore = useCallback(async () => {
    if (isMoreRunning.current || !hasMore) return;
    isMoreRunning.current = true;
    setLoadingMore(true);
    await loadPage(lastPage + 1, false);
    isMoreRunning.current = false;
    setLoadingMore(false);
  }, [hasMore, lastPage, loadPage]);

  return { filter, setFilter, typed, setTyped, submitSearch, orders, hasMore, isRefreshing, isLoadingMore, refresh, loadMore };
}
