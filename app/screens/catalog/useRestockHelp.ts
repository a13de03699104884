import { useEffect, useMemo } from "react";

import { useLoad } from "../../controls/useLoad";
import type { Product } from "../../core/records/product";
import type { RestockMap, SubstituteMap } from "../../core/records/restock";
import { loadRestockMap, loadSubstituteMap, soldOutIds } from "./catalogLoads";

const NO_RESTOCK: RestockMap = {};
const NO_SUBSTITUTES: SubstituteMap = {};

// When the sold-out products of the list come back and what to buy instead, asked again for each
// new list that has any sold out.
export function useRestockHelp(products: Product[]) {
  const soldOut = useMemo(() => soldOutIds(products), [products]);
  const restock = useLoad(() => loadRestockMap(soldOut), { on: "manual" });
  const substitutes = useLoad(() => loadSubstituteMap(soldOut), { on: "manual" });
  const { reload: reloadRestock } = restock;
  const { reload: reloadSubstitutes } = substitutes;
  useEffect(() => {
    if (soldOut.length === 0) return;
    void reloadRestock();
    void reloadSubstitutes();
  }, [soldOut, reloadRestock, reloadSubstitutes]);

  // With nothing sold out both maps are empty.
  const isNone = soldOut.length === 0;
  return {
    restock: isNone ? NO_RESTOCK : (restock.data ?? NO_RESTOCK),
    substitutes: isNone ? NO_SUBSTITUTES : (substitutes.data ?? NO_SUBSTITUTES),
  };
}
