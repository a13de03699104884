import { useCallback, useState } from "react";

import { usePullRefresh } from "../../controls/useFocusLoad";
import { useLoad } from "../../controls/useLoad";
import { useLock } from "../../controls/useLock";
import { adminApi } from "../../core/endpoints";
import type { Order } from "../../core/records/order";

export const PAGE_SIZE = 30;

type Pages = { orders: Order[]; total: number; lastPage: number };
type Query = { filter: string; term: string };

async function loadPage({ filter, term }: Query, page: number) {
  return adminApi.orders({ page, limit: PAGE_SIZE, status: filter || undefined, search: term || undefined });
}

async function loadFirst(query: Query): Promise<Pages> {
  const { orders, total } = await loadPage(query, 1);
  return { orders, total, lastPage: 1 };
}

// An appearance or a new filter that fails shows an empty list; a failed search, refresh or page more
// leaves the list as it was.
async function loadFirstOrNone(query: Query): Promise<Pages> {
  try {
    return await loadFirst(query);
  } catch {
    return { orders: [], total: 0, lastPage: 0 };
  }
}

export function useAdminOrders(routeStatus: string | undefined, routeStamp: string | undefined) {
  const [filter, setFilter] = useState(routeStatus ?? "");
  const [typed, setTyped] = useState("");
  // The committed term travels with every request; typing alone changes nothing.
  const [term, setTerm] = useState("");
  const lock = useLock();
  // On every appearance and whenever the filter changes; only the newest load (a first page or a page
  // more) may change the list.
  const list = useLoad(() => loadFirstOrNone({ filter, term }), { key: filter });
  const { loadWith } = list;

  // A new stamp re-applies the status the link asked for, even when the tab was already open.
  const [seenStamp, setSeenStamp] = useState(routeStamp);
  if (routeStamp !== seenStamp) {
    setSeenStamp(routeStamp);
    if (routeStatus) setFilter(routeStatus);
  }

  const submitSearch = useCallback(() => {
    const next = typed.trim();
    setTerm(next);
    void loadWith(() => loadFirst({ filter, term: next }));
  }, [filter, loadWith, typed]);

  const reloadFirst = useCallback(() => loadWith(() => loadFirst({ filter, term })), [filter, loadWith, term]);
  const { isRefreshing, refresh } = usePullRefresh(reloadFirst);

  const orders = list.data?.orders;
  const hasMore = orders !== undefined && orders.length < (list.data?.total ?? 0);

  const loadMore = useCallback(async () => {
    if (!hasMore) return;
    await lock.run("more", () =>
      loadWith(async (shown) => {
        const held = shown ?? { orders: [], total: 0, lastPage: 0 };
        const { orders: received, total } = await loadPage({ filter, term }, held.lastPage + 1);
        return { orders: [...held.orders, ...received], total, lastPage: held.lastPage + 1 };
      }),
    );
  }, [filter, hasMore, loadWith, lock, term]);

  return {
    filter,
    setFilter,
    typed,
    setTyped,
    submitSearch,
    orders,
    hasMore,
    isRefreshing,
    isLoadingMore: lock.has("more"),
    refresh,
    loadMore,
  };
}
