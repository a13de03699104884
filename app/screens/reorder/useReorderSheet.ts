/*
 * Loads what the reorder sheet previews and carries out the reorder. Order, catalog and cart are
 * fetched together, and the preview lines are worked out from them here. Confirming reads the cart
 * again and then requests the reorder by order id, so the preview lines are not part of that
 * request. The cart read at that moment goes to `onConfirmed` as the snapshot an undo returns to.
 */
import { useCallback, useEffect, useMemo, useState } from "react";

import { useLock } from "../../controls/useLock";
import { channelOf, useAuth } from "../../core/auth";
import { cartApi, ordersApi, productsApi } from "../../core/endpoints";
import { errMsg } from "../../core/errors";
import { useI18n } from "../../core/i18n";
import { type CartItem } from "../../core/records/cart";
import { type Order } from "../../core/records/order";
import { type Product } from "../../core/records/product";
import { type ReorderResult } from "../../core/records/reorderResult";
import { useLatest } from "../../controls/useLatest";
import { buildLines, isCatalogComplete } from "../../rules/reorder/lines";

export type ReorderTarget = { orderId: string; order?: Order };

type Loaded = { order: Order; products: Product[]; isComplete: boolean; cartLines: CartItem[] };

// The three answers the preview needs, asked at once; an order given with its lines is not asked again.
export async function loadReorderSheet(target: ReorderTarget, channel: string): Promise<Loaded> {
  // An empty `items` list counts as given; an absent one leads to a request.
  const orderRequest = target.order?.items !== undefined ? Promise.resolve(target.order) : ordersApi.get(target.orderId);
  // One failed request fails the whole load, so no preview is built from partial data.
  const [order, catalog, cart] = await Promise.all([orderRequest, productsApi.list({ channel, limit: 200, sort: "catalog" }), cartApi.get()]);
  return {
    order,
    products: catalog.products,
    isComplete: isCatalogComplete(catalog.products.length, catalog.total),
    cartLines: cart.items,
  };
}

export type ConfirmOutcome = { result: ReorderResult; snapshot: CartItem[] };

export function useReorderSheet(target: ReorderTarget, isOpen: boolean, onConfirmed: (outcome: ConfirmOutcome) => void) {
  const user = useAuth((s) => s.user);
  const lang = useI18n((s) => s.lang);
  const zh = lang === "zh";
  const lock = useLock();
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [isBusy, setBusy] = useState(false);
  const [confirmError, setConfirmError] = useState<string | null>(null);
  const isOpenRef = useLatest(isOpen);
  const zhRef = useLatest(zh);

  const channel = channelOf(user);
  const load = useCallback(() => {
    loadReorderSheet(target, channel).then(
      (answer) => {
        // An answer that arrives after the sheet has closed is dropped, and so is a late failure.
        if (isOpenRef.current) setLoaded(answer);
      },
      (error: unknown) => {
        // The language is read through the ref so that switching it does not rebuild `load` and
        // fetch everything again.
        if (isOpenRef.current) setLoadError(errMsg(error, zhRef.current ? "加载失败" : "Could not load this order"));
      },
    );
  }, [target, channel, isOpenRef, zhRef]);

  const retry = useCallback(() => {
    setLoadError(null);
    load();
  }, [load]);

  // Each opening is a new sheet with its own target, so this runs once per opening.
  useEffect(load, [load]);

  // Null until the load succeeds; a language switch rebuilds the lines from the loaded data
  // without a new request.
  const lines = useMemo(() => (loaded ? buildLines(loaded.order, loaded.products, loaded.isComplete, loaded.cartLines, lang) : null), [loaded, lang]);

  const confirm = useCallback(async () => {
    // `isBusy` is the value from the last render, so a quick second tap can pass this test; it
    // then meets the lock.
    if (!isOpenRef.current || isBusy) return;
    await lock.run("confirm", async () => {
      setBusy(true);
      setConfirmError(null);
      try {
        // Must come before the reorder: read afterwards, the snapshot would already hold the added
        // goods. If this read fails, no reorder is sent.
        const snapshot = (await cartApi.get()).items;
        const result = await ordersApi.reorder(target.orderId);
        setBusy(false);
        onConfirmed({ result, snapshot });
      } catch (error) {
        setConfirmError(errMsg(error, zhRef.current ? "没加进去,请再试一次" : "Could not add — please try again"));
        setBusy(false);
      }
    });
  }, [isBusy, lock, target.orderId, onConfirmed, isOpenRef, zhRef]);

  return { zh, order: loaded?.order ?? null, lines, loadError, retry, isBusy, confirmError, confirm };
}
