import { useCallback, useRef, useState } from "react";

import { stockApi } from "../../core/endpoints";
import type { Product } from "../../core/records/product";

export function useStockSearch() {
  const [text, setText] = useState("");
  // Absent until the first search: the list then invites one.
  const [results, setResults] = useState<Product[] | undefined>(undefined);
  const [isLoading, setLoading] = useState(false);
  // Only the latest search may fill the list; slower answers of earlier ones are dropped.
  const latest = useRef(0);

  const submit = useCallback(async () => {
    const search = text.trim();
    const turn = ++latest.current;
    if (search === "") {
      setResults(undefined);
      setLoading(false);
      return;
    }
    setLoading(true);
    let found: Product[];
    try {
      found = (await stockApi.search({ search, limit: 40, sort: "catalog" })).products;
    } catch {
      found = [];
    }
    if (turn !== latest.current) return;
    setResults(found);
    setLoading(false);
  }, [text]);

  return { text, setText, results, isLoading, submit };
}
