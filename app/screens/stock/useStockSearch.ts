import { useCallback, useState } from "react";

import { useLoad } from "../../controls/useLoad";
import { stockApi } from "../../core/endpoints";
import type { Product } from "../../core/records/product";

async function searchStock(search: string): Promise<Product[] | undefined> {
  try {
    return (await stockApi.search({ search, limit: 40, sort: "catalog" })).products;
  } catch {
    return [];
  }
}

export function useStockSearch() {
  const [text, setText] = useState("");
  // Only the latest search may fill the list; slower answers of earlier ones are dropped.
  const { data: results, isLoading, reload, setData } = useLoad(() => searchStock(text.trim()), { on: "manual" });
  // A blank search goes back to the start at once: the list then invites one.
  const submit = useCallback(async () => (text.trim() === "" ? setData(undefined) : reload()), [reload, setData, text]);
  return { text, setText, results, isLoading, submit };
}
