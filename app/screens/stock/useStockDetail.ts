import { useLoad } from "../../controls/useLoad";
import { errMsg } from "../../core/api";
import { stockApi } from "../../core/endpoints";
import { decodeInTransitSummary } from "../../core/records/inTransit";
import { decodeProduct } from "../../core/records/product";
import { decodePurchaseBatches } from "../../core/records/purchaseBatch";

// The product decides the screen; goods in transit and cost batches only add sections when they
// come. Each is held with the product id it belongs to, so another product's answers never show.
export function useStockDetail(id: string) {
  const options = { key: id, on: "mount", clearOnKeyChange: true } as const;
  const product = useLoad(() => stockApi.detail(id).then(decodeProduct), options);
  const inTransit = useLoad(() => stockApi.inTransit(id).then(decodeInTransitSummary), options);
  const batches = useLoad(() => stockApi.batches(id).then(decodePurchaseBatches), options);
  return {
    product: product.data,
    error: product.error === undefined ? undefined : errMsg(product.error),
    inTransit: inTransit.data,
    batches: batches.data ?? [],
  };
}
