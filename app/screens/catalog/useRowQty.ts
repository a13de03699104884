import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from "react";

import { showAlert } from "../../controls/alert";
import { useLock } from "../../controls/useLock";
import { useAuth } from "../../core/auth";
import { cartApi } from "../../core/endpoints";
import { lineRef } from "../../core/offline";
import { sendOrQueue } from "../../core/offline/sync";
import { errMsg } from "../../core/errors";
import type { CartItem } from "../../core/records/cart";
import type { Product, ProductUnit } from "../../core/records/product";
import { cartLineFor, chosenUnit, priceShown } from "./rowRules";
import { availableStockOf } from "../../rules/stockOffer";
import { offerAvailable } from "../common/offerAvailable";

type Sources = {
  /** Every line of the cart, variant lines too, as the service last answered. */
  cartItems: RefObject<CartItem[]>;
  chosenUnits: RefObject<Record<string, string>>;
  zh: RefObject<boolean>;
  reloadCartLines: () => Promise<void>;
};

// A product in one unit (and variant): what a row's controls and a scanned code change.
export type QtyTarget = { product: Product; unit: ProductUnit | undefined; variantId?: string };
// "dropped": a change of the same goods was still under way.
export type QtyResult = "done" | "failed" | "dropped";

// The cart line of the goods in that unit; a line without a unit is in the primary unit.
export function lineOfTarget(items: CartItem[], { product, unit, variantId }: QtyTarget): CartItem | undefined {
  return cartLineFor(
    items.filter((line) => line.variantId === variantId),
    product,
    unit,
  );
}

// Every control of a row sets the product's quantity in its chosen unit on the service, one change
// per product at a time; a scanned code does the same for the unit it names.
export function useRowQty({ cartItems, chosenUnits, zh, reloadCartLines }: Sources) {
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

  const setUnitQtyRef = useRef<(target: QtyTarget, qty: number) => Promise<QtyResult>>(async () => "dropped");
  const setUnitQty = useCallback(
    async (target: QtyTarget, qty: number): Promise<QtyResult> => {
      const { product, unit, variantId } = target;
      const result = await lock.run(product.id, async (): Promise<QtyResult> => {
        const line = lineOfTarget(cartItems.current, target);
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
            const item = {
              productId: product.id,
              qty,
              ...(unit?.unitId ? { unitId: unit.unitId } : {}),
              ...(variantId ? { variantId } : {}),
            };
            const unitPrice = priceShown(product, unit, useAuth.getState().user?.role);
            await sendOrQueue({ kind: "cart.add", ...item, unitPrice, product }, (idempotencyKey) => cartApi.addItem(item, { idempotencyKey }));
          }
          await reloadCartLines();
          return "done";
        } catch (error) {
          const n = availableStockOf(error);
          if (n !== null) offerAvailable(n, zh.current, (to) => void setUnitQtyRef.current(target, to));
          else showAlert(zh.current ? "操作失败" : "Failed", errMsg(error));
          return "failed";
        } finally {
          mark(product.id, false);
        }
      });
      return result ?? "dropped";
    },
    [lock, cartItems, zh, reloadCartLines, mark],
  );
  useLayoutEffect(() => {
    setUnitQtyRef.current = setUnitQty;
  });

  const setQty = useCallback(
    async (product: Product, qty: number) => {
      await setUnitQty({ product, unit: chosenUnit(product, chosenUnits.current[product.id]) }, qty);
    },
    [setUnitQty, chosenUnits],
  );

  return { setQty, setUnitQty, busy };
}
