/*
 * Runs the receiving of one purchase order: it loads the order and the internal warehouses, holds
 * how much to receive now on each line, and books it. Quantities start at what is outstanding and
 * change through `setQuantity`, by hand or by scan. Submitting needs a warehouse and at least one
 * quantity above 0. When the service finds the units doubtful, the user may send the receipt again
 * by force.
 */
import { useRouter } from "expo-router";
import { useCallback, useEffect, useRef, useState } from "react";

import { showAlert } from "../../controls/alert";
import { useLock } from "../../controls/useLock";
import { poApi } from "../../core/endpoints";
import { errMsg } from "../../core/errors";
import type { PurchaseOrder, PurchaseOrderItem } from "../../core/records/purchaseOrder";
import { unitSuspectsOf } from "../../core/records/receiveSuspect";
import type { Warehouse } from "../../core/records/warehouse";
import { receiveBody, receivedItems, startQuantities, suspectMessage } from "./receiveRules";
import { notice } from "./notice";
import { useReceiveScan } from "./useReceiveScan";

/**
 * One shared array, so the scan hook gets the same reference on each render until the order
 * arrives; a literal `[]` would be new each time.
 */
const NO_ITEMS: PurchaseOrderItem[] = [];

// Goods are booked only into the company's own warehouses.
async function loadInternalWarehouses(): Promise<Warehouse[]> {
  try {
    return (await poApi.warehouses()).filter((w) => w.type === "internal");
  } catch {
    // A failed request looks the same as having no internal warehouse, and `submit` then reports
    // that none is available.
    return [];
  }
}

export function usePoReceive(id: string) {
  const router = useRouter();
  const lock = useLock();
  const [po, setPo] = useState<PurchaseOrder | undefined>(undefined);
  const [warehouses, setWarehouses] = useState<Warehouse[] | undefined>(undefined);
  const [warehouseId, setWarehouseId] = useState<string | undefined>(undefined);
  const [quantities, setQuantities] = useState<Record<string, number>>({});
  // What was last set, at once: scans that follow each other count on it before a redraw.
  const quantitiesNow = useRef<Record<string, number>>({});
  const holdQuantities = useCallback((next: Record<string, number>) => {
    // The ref and the state must change together. Setting only one would make the scan count and
    // the quantity on screen differ.
    quantitiesNow.current = next;
    setQuantities(next);
  }, []);
  const [isBusy, setBusy] = useState(false);

  useEffect(() => {
    poApi.get(id).then(
      (order) => {
        setPo(order);
        holdQuantities(startQuantities(order.items));
      },
      (e: unknown) => notice("加载失败", errMsg(e)),
    );
    void loadInternalWarehouses().then((list) => {
      setWarehouses(list);
      // The first warehouse is chosen in advance; an empty list leaves this undefined, which
      // `submit` refuses.
      setWarehouseId(list[0]?.id);
    });
  }, [id, holdQuantities]);

  // Builds on the ref, not on the state: if two lines change before a redraw, both changes
  // survive, while a copy of the drawn state would drop the first.
  const setQuantity = useCallback((itemId: string, qty: number) => holdQuantities({ ...quantitiesNow.current, [itemId]: qty }), [holdQuantities]);
  const scan = useReceiveScan({
    items: po?.items ?? NO_ITEMS,
    quantitiesNow: useCallback(() => quantitiesNow.current, []),
    setQuantity,
    clearQuantities: useCallback(() => holdQuantities({}), [holdQuantities]),
  });

  const submit = useCallback(
    (force: boolean): Promise<void> => {
      // The forced retry comes from the alert, after this attempt has released the lock.
      const attempt = (isForced: boolean): Promise<void> =>
        lock
          .run("receive", async () => {
            if (!warehouseId) {
              notice("没有可用的内部仓库");
              return;
            }
            const lines = receivedItems(po?.items ?? [], quantities);
            if (lines.length === 0) {
              notice("本次没有要收的数量");
              return;
            }
            setBusy(true);
            try {
              await poApi.receive(id, receiveBody(warehouseId, lines, isForced));
              showAlert("收货完成", "库存与 FIFO 批次已更新。", [{ text: "好", onPress: () => router.back() }]);
            } catch (e) {
              // Decides between the two ways to fail: suspects lead to the alert with a forced
              // retry, and any other error to a plain notice.
              const suspects = unitSuspectsOf(e);
              if (suspects) {
                // Going back sends nothing. Forcing runs a new attempt that sends `confirmUnits`,
                // with the warehouse and quantities this call captured, and passes the same checks
                // again.
                showAlert("⚠️ 单位可疑,已拦截", suspectMessage(suspects), [
                  { text: "回去改单位", style: "cancel" },
                  { text: "按整箱强制收", style: "destructive", onPress: () => void attempt(true) },
                ]);
              } else {
                notice("收货失败", errMsg(e));
              }
            } finally {
              setBusy(false);
            }
          })
          .then(() => undefined);
      return attempt(force);
    },
    [id, lock, po, quantities, router, warehouseId],
  );

  return { po, warehouses, warehouseId, setWarehouseId, quantities, setQuantity, isBusy, submit, scan };
}
