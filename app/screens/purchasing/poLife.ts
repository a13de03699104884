import type { PurchaseOrder } from "../../core/records/purchaseOrder";
import { isOpenPo } from "./poSt";

// Where an order stands in the steps the app drives.
export function poStage(po: PurchaseOrder) {
  return {
    isOpen: isOpenPo(po.status),
    isNotPlaced: po.status === "draft" || po.status === "submitted",
    isReceivable: po.status === "ordered" || po.status === "partial_received",
    hasReceipts: po.items.some((item) => (item.qtyReceived ?? 0) > 0),
  };
}
