import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from "react";

import { showAlert } from "../../controls/alert";
import { useLock } from "../../controls/useLock";
import { useAuth } from "../../core/auth";
import { cartApi } from "../../core/endpoints";
import { lineRef } from "../../core/offline";
import { sendOrQueue } from "../../core/offline/sync";
import { errMsg } from "../../core/errors";
import type { CartItem } from "../../core/records/cart";
import type { Product } from "../../core/records/product";
import { cartLineFor, chosenUnit, priceShown } from "./rowRules";
import { availableStockOf } from "../../rules/stockOffer";
import { offerAvailable } from "../common/offerAvailable";

type Sources = {
  cartLines: RefObject<CartItem[]>;
  chosenUnits: RefObject<Record<string, string>>;
  zh: RefObject<boolean>;
  reloadCartLines: () => Promise<void>;
};

// Every control of a row sets the product's quantity in its chosen unit on the service, one change
// per product at a time.
export function useRowQty({ cartLines, chosenUnits, zh, reloadCartLines }: Sources) {
  const lock = useLock();
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const mark = useCallback((id: string, isBusy: boolean) => {
    setBusy((current) => {
      const next = new Set(current);
      if (isBusy) next.add(id);
      else next.delete(id);
      return next;
    });
  }, []);

  const setQtyRef = useRef<(product: Product, qty: number) => Promise<void>>(async () => undefined);
  const setQty = useCallback(
    async (product: Product, qty: number) => {
      await lock.run(product.id, async () => {
        const unit = chosenUnit(product, chosenUnits.current[product.id]);
        const line = cartLineFor(cartLines.current, product, unit);
        mark(product.id, true);
        try {
          // Without a connection the change waits on the device and the row shows it at once.
          if (line) {
            if (qty < 1) {
              await sendOrQueue({ kind: "cart.remove", line: lineRef(line) }, (idempotencyKey) => cartApi.removeItem(line.id, { idempotencyKey }));
            } else {
              await sendOrQueue({ kind: "cart.set", line: lineRef(line), qty }, (idempotencyKey) =>
                cartApi.updateItem(line.id, qty, { idempotencyKey }),
              );
            }
          } else if (qty > 0) {
            const item = { productId: product.id, qty, ...(unit?.unitId ? { unitId: unit.unitId } : {}) };
            const unitPrice = priceShown(product, unit, useAuth.getState().user?.role);
            await sendOrQueue({ kind: "cart.add", ...item, unitPrice, product }, (idempotencyKey) => cartApi.addItem(item, { idempotencyKey }));
          }
          await reloadCartLines();
        } catch (error) {
          const n = availableStockOf(error);
          if (n !== null) offerAvailable(n, zh.current, (to) => void setQtyRef.current(product, to));
          else showAlert(zh.current ? "操作失败" : "Failed", errMsg(error));
        } finally {
          mark(product.id, false);
        }
      });
    },
    [lock, chosenUnits, cartLines, zh, reloadCartLines, mark],
  );
  useLayoutEffect(() => {
    setQtyRef.current = setQty;
  });

  return { setQty, busy };
}
