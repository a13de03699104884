/*
 * Loads the purchase orders and shipments side by side and holds each list for the screen. Each
 * loader turns its own failure into an empty list, so one failing request does not hold back the
 * other.
 */
import { useCallback, useState } from "react";

import { useFocusLoad } from "../../controls/useFocusLoad";
import { poApi } from "../../core/endpoints";
import type { PurchaseOrder } from "../../core/records/purchaseOrder";
import type { Shipment } from "../../core/records/shipment";

export async function loadPurchaseOrders(): Promise<PurchaseOrder[]> {
  try {
    // The `await` is needed: without it a rejection would leave the function without passing
    // through this catch.
    return await poApi.list({ limit: 50 });
  } catch {
    return [];
  }
}

// Warehouse staff only receive goods; sea shipments are not theirs to see.
export async function loadShipments(isWarehouse: boolean): Promise<Shipment[]> {
  if (isWarehouse) return [];
  try {
    return await poApi.shipments({ limit: 30 });
  } catch {
    return [];
  }
}

export function usePurchasingLists(isWarehouse: boolean) {
  const [orders, setOrders] = useState<PurchaseOrder[] | undefined>(undefined);
  const [shipments, setShipments] = useState<Shipment[] | undefined>(undefined);

  // Each list is set as soon as it arrives, while the joint promise settles only when both are
  // done.
  const load = useCallback(() => Promise.all([loadPurchaseOrders().then(setOrders), loadShipments(isWarehouse).then(setShipments)]), [isWarehouse]);

  const { isRefreshing, refresh } = useFocusLoad(load);

  return { orders, shipments, isRefreshing, refresh };
}
