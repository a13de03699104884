import { useCallback, useRef, useState } from "react";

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

// Product search for adding lines: every change sends its own request and answers are shown as they
// arrive; an answer to a search that was cleared meanwhile is dropped.
export function useProductSearch(channel: string): ProductSearch {
  const [text, setText] = useState("");
  const [results, setResults] = useState<Product[] | null>(null);
  const [outstanding, setOutstanding] = useState(0);
  const clears = useRef(0);

  const clear = useCallback(() => {
    clears.current += 1;
    setText("");
    setResults(null);
  }, []);

  const change = useCallback(
    (next: string) => {
      setText(next);
      const search = next.trim();
      if (!search) {
        clears.current += 1;
        setResults(null);
        return;
      }
      const round = clears.current;
      setOutstanding((n) => n + 1);
      productsApi
        .list({ channel, search, limit: 20, sort: "catalog" })
        .then((list) => list.products)
        .catch(() => [] as Product[])
        .then((found) => {
          setOutstanding((n) => n - 1);
          if (round === clears.current) setResults(found);
        });
    },
    [channel],
  );

  return { text, results, isSearching: outstanding > 0, change, clear };
}
