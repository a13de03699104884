import { useLoad } from "../../controls/useLoad";
import type { NamedRef, Product } from "../../core/records/product";
import { loadHasAlert, loadRestockInfo, loadSubstitutes } from "./detailLoads";

const NONE: NamedRef[] = [];

// A sold-out product's help: when it comes back, whether an alert is set, and what to buy instead.
// Asked each time the product is seen out of stock; in stock, the restock answer is absent and there
// are no substitutes, while the alert state stays known.
export function useProductRestockHelp(product: Product | null, isOut: boolean) {
  const options = { key: product?.id ?? null, on: product && isOut ? "mount" : "manual", clearOnKeyChange: true } as const;
  const productId = product?.id ?? "";
  const restock = useLoad(() => loadRestockInfo(productId), options);
  const alert = useLoad(() => loadHasAlert(productId), options);
  const substitutes = useLoad(() => loadSubstitutes(productId), options);
  return {
    restockInfo: isOut ? (restock.data ?? null) : undefined,
    substitutes: isOut ? (substitutes.data ?? NONE) : NONE,
    hasAlert: product ? (alert.data ?? null) : null,
    markAlert: alert.setData,
  };
}
