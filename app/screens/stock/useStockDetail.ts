import { useLoad } from "../../controls/useLoad";
import { errMsg } from "../../core/errors";
import { stockApi } from "../../core/endpoints";

// The product decides the screen; goods in transit and cost batches only add sections when they
// come. Each is held with the product id it belongs to, so another product's answers never show.
export function useStockDetail(id: string) {
  const options = { key: id, on: "mount", clearOnKeyChange: true } as const;
  const product = useLoad(() => stockApi.detail(id), options);
  const inTransit = useLoad(() => stockApi.inTransit(id), options);
  const batches = useLoad(() => stockApi.batches(id), options);
  return {
    product: product.data,
    error: product.error === undefined ? undefined : errMsg(product.error),
    inTransit: inTransit.data,
    batches: batches.data ?? [],
  };
}
