import { useEffect, useState } from "react";

import { stockApi } from "../../core/endpoints";
import { errMsg } from "../../core/errors";
import type { InTransitSummary } from "../../core/records/inTransit";
import type { Product } from "../../core/records/product";
import type { PurchaseBatch } from "../../core/records/purchaseBatch";

// The product decides the screen; goods in transit and cost batches only add sections when they come.
type Loaded = {
  id: string;
  product?: Product;
  error?: string;
  inTransit?: InTransitSummary;
  batches?: PurchaseBatch[];
};

export function useStockDetail(id: string) {
  // Held with the product id it belongs to, so another product's answers never show.
  const [loaded, setLoaded] = useState<Loaded>({ id });

  useEffect(() => {
    let isCurrent = true;
    const keep = (part: Omit<Loaded, "id">) => {
      if (isCurrent) setLoaded((held) => (held.id === id ? { ...held, ...part } : { id, ...part }));
    };
    stockApi.detail(id).then(
      (product) => keep({ product }),
      (e: unknown) => keep({ error: errMsg(e) }),
    );
    stockApi.inTransit(id).then(
      (inTransit) => keep({ inTransit }),
      () => undefined,
    );
    stockApi.batches(id).then(
      (batches) => keep({ batches }),
      () => undefined,
    );
    return () => {
      isCurrent = false;
    };
  }, [id]);

  const current = loaded.id === id ? loaded : { id };
  return { product: current.product, error: current.error, inTransit: current.inTransit, batches: current.batches ?? [] };
}
