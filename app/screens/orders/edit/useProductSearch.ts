import { useCallback, useState } from "react";

import { useLoad } from "../../../controls/useLoad";
import { productsApi } from "../../../core/endpoints";
import type { Product } from "../../../core/records/product";

export type ProductSearch = {
  text: string;
  // None while the results are hidden.
  results: Product[] | null;
  isSearching: boolean;
  change: (text: string) => void;
  clear: () => void;
};

async function searchProducts(channel: string, search: string): Promise<Product[] | null> {
  if (!search) return null;
  try {
    return (await productsApi.list({ channel, search, limit: 20, sort: "catalog" })).products;
  } catch {
    return [];
  }
}

// Product search for adding lines: every new text sends its own request and answers are shown as they
// arrive; an answer to a search that was cleared meanwhile is dropped.
export function useProductSearch(channel: string): ProductSearch {
  const [text, setText] = useState("");
  const search = text.trim();
  const found = useLoad(() => searchProducts(channel, search), { key: { channel, search }, on: "mount", answers: "arrival" });
  const { setData } = found;

  const change = useCallback(
    (next: string) => {
      setText(next);
      if (!next.trim()) setData(null);
    },
    [setData],
  );
  const clear = useCallback(() => change(""), [change]);

  return { text, results: found.data ?? null, isSearching: found.isLoading, change, clear };
}
