import { useCallback, useEffect, useMemo, useRef, useState } from "react";

import { useLoad } from "../../controls/useLoad";
import { useLatest } from "../../controls/useLatest";
import { errMsg } from "../../core/errors";
import { useConnectivity } from "../../core/offline";
import type { Product } from "../../core/records/product";
import { loadProducts, productParams } from "./catalogLoads";

export const SEARCH_WAIT_MS = 350;

const NO_PRODUCTS: Product[] = [];

type ListQuery = { hasUser: boolean; userId?: string; slug?: string; channel: string; chip: string; subcategory: string; zh: boolean };

// The product list: the chips make the query at once, the typed search after a pause. Only the
// latest answer is shown, so a slow earlier answer cannot replace a newer list.
export function useProductList({ hasUser, userId, slug, channel, chip, subcategory, zh }: ListQuery) {
  const [search, setSearch] = useState("");
  // The search text the pause has let through.
  const [searched, setSearched] = useState("");
  const queryRef = useLatest({ channel, chip, subcategory, search });
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The frequent view asks for the same list as no chip at all, so switching to it sends nothing.
  const chipQuery = useMemo(() => productParams({ channel, chip, subcategory, search: "" }), [channel, chip, subcategory]);
  // Loads again when the connection returns, for the service's prices.
  const round = useConnectivity((state) => state.syncRound);
  const list = useLoad(() => loadProducts(queryRef.current), {
    key: { userId, slug, chipQuery, searched, round },
    on: hasUser ? "mount" : "manual",
  });

  useEffect(
    () => () => {
      if (searchTimer.current) clearTimeout(searchTimer.current);
    },
    [],
  );

  const changeSearch = useCallback((text: string) => {
    setSearch(text);
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = setTimeout(() => setSearched(text), SEARCH_WAIT_MS);
  }, []);

  return {
    products: list.data ?? NO_PRODUCTS,
    search,
    changeSearch,
    isFirstLoad: list.data === undefined && list.error === undefined,
    errorText: list.error === undefined ? null : errMsg(list.error, zh ? "产品加载失败" : "Failed to load products"),
    reload: list.reload,
  };
}
