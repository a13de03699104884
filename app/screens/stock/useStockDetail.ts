import { useEffect, useState } from "react";

import { errMsg } from "../../core/api";
import { stockApi } from "../../core/endpoints";
import { decodeInTransitSummary, type InTransitSummary } from "../../core/records/inTransit";
import { decodeProduct, type Product } from "../../core/records/product";
import { decodePurchaseBatches, type PurchaseBatch } from "../../core/records/purchaseBatch";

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
      (body) => keep({ product: decodeProduct(body) }),
      (e: unknown) => keep({ error: errMsg(e) }),
    );
    stockApi.inTransit(id).then(
      (body) => keep({ inTransit: decodeInTransitSummary(body) }),
      () => undefined,
    );
    stockApi.batches(id).then(
      (body) => keep({ batches: decodePurchaseBatches(body) }),
      () => undefined,
    );
    return () => {
      isCurrent = false;
    };
  }, [id]);

  const current = loaded.id === id ? loaded : { id };
  return { product: current.product, error: current.error, inTransit: current.inTransit, batches: current.batches ?? [] };
}
