/*
 * Holds the state behind the cart screen: the loaded cart, the busy and hidden lines, and the
 * clearing and refreshing flags. Changes go through sendOrQueue and, once it succeeds, the cart is
 * loaded again, so quantities and sums are taken from loadCart and not worked out here. A removal
 * hides its line at once, while a quantity change keeps the line in place and marks it busy.
 */
import { useFocusEffect } from "expo-router";
import { useCallback, useLayoutEffect, useRef, useState } from "react";

import { showAlert } from "../../controls/alert";
import { useLock } from "../../controls/useLock";
import { useAuth } from "../../core/auth";
import { cartApi } from "../../core/endpoints";
import { errMsg } from "../../core/errors";
import { t, useI18n } from "../../core/i18n";
import { lineRef, useConnectivity } from "../../core/offline";
import { loadCart, sendOrQueue } from "../../core/offline/sync";
import type { CartContents, CartItem } from "../../core/records/cart";
import { availableStockOf } from "../../rules/stockOffer";
import { offerAvailable } from "../common/offerAvailable";
import { useLatest } from "../../controls/useLatest";

// The service's cart with the changes still waiting on the device applied.
export async function fetchCart(): Promise<CartContents> {
  return await loadCart();
}

/**
 * Picks the HTTP status out of whatever was thrown. An error without a response gives undefined,
 * which simply fails the comparison with 404.
 */
function statusOf(error: unknown): number | undefined {
  return (error as { response?: { status?: number } } | null)?.response?.status;
}

export function useCart(onLineGone?: () => void) {
  // A boolean and not the user object, so a replaced user object does not by itself run the focus
  // effect again.
  const hasUser = useAuth((s) => s.user !== null);
  const lang = useI18n((s) => s.lang);
  const zh = lang === "zh";
  // Read after an await, so an alert is worded in the language of that moment, and remove and
  // setQty need not depend on zh.
  const zhRef = useLatest(zh);
  const lock = useLock();

  const [cart, setCart] = useState<CartContents | null>(null);
  const [busyLines, setBusyLines] = useState<ReadonlySet<string>>(new Set());
  const [hidden, setHidden] = useState<ReadonlySet<string>>(new Set());
  // Read at once on a tap, before React has redrawn, so a second removal of the same line is ignored.
  const removing = useRef(new Set<string>());
  const [isClearing, setClearing] = useState(false);
  const [isRefreshing, setRefreshing] = useState(false);

  const fetch = useCallback(async () => {
    // Asks the store at call time because this callback is never rebuilt and may run after a long
    // request, when the user could have signed out.
    if (!useAuth.getState().user) return;
    try {
      const next = await fetchCart();
      const ids = new Set(next.items.map((line) => line.id));
      setCart(next);
      // Lines still being removed stay hidden; a line whose removal failed comes back.
      setHidden(new Set([...removing.current].filter((id) => ids.has(id))));
    } catch {
      // A failed load leaves the cart on screen as it was. Before the first success cart stays
      // null and visible is empty.
      return;
    }
  }, []);

  // Waiting changes reached the service (or the connection returned): its cart is the one to show.
  const syncRound = useConnectivity((s) => s.syncRound);
  useFocusEffect(
    useCallback(() => {
      if (hasUser) void fetch();
      // eslint-disable-next-line react-hooks/exhaustive-deps -- a new round loads again
    }, [hasUser, fetch, syncRound]),
  );
  const isOffline = useConnectivity((s) => s.offline);
  // Counts as a reason to hold checkout when above 0; being offline is tested first and its note
  // wins when both apply.
  const cartPending = useConnectivity((s) => s.cartPending);
  // No order is placed from a cart the service has not seen, nor from prices it has not confirmed.
  const checkoutNote = isOffline ? t("offline_checkout") : cartPending > 0 ? t("offline_syncing") : null;

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await fetch();
    setRefreshing(false);
  }, [fetch]);

  const markBusy = useCallback((id: string, isBusy: boolean) => {
    // Works on a copy because React compares state by identity: changing the current set in place
    // would not redraw, and the marks of other lines have to survive.
    setBusyLines((current) => {
      const next = new Set(current);
      if (isBusy) next.add(id);
      else next.delete(id);
      return next;
    });
  }, []);

  // A removed line takes its controls with it: the screen moves the keyboard focus once it is gone.
  const onLineGoneRef = useLatest(onLineGone);
  const remove = useCallback(
    async (line: CartItem) => {
      if (removing.current.has(line.id)) return;
      removing.current.add(line.id);
      // Deferred so that the hiding requested on the next line comes first; called directly, it
      // would run while the line is still on screen.
      setTimeout(() => onLineGoneRef.current?.(), 0);
      setHidden((current) => new Set(current).add(line.id));
      try {
        await sendOrQueue({ kind: "cart.remove", line: lineRef(line) }, (idempotencyKey) => cartApi.removeItem(line.id, { idempotencyKey }));
      } catch (error) {
        // A 404 means the line is already gone, which is the result wanted, so it raises no alert.
        if (statusOf(error) !== 404) showAlert(zhRef.current ? "删除失败" : "Delete failed", errMsg(error));
      }
      // Has to come before the reload: fetch keeps hidden whatever is still in this set, so a line
      // whose removal failed could not come back.
      removing.current.delete(line.id);
      await fetch();
    },
    [fetch, zhRef, onLineGoneRef],
  );

  // Lets the stock offer inside setQty call setQty again without the callback having to depend on
  // itself. It does nothing until the layout effect below fills it.
  const setQtyRef = useRef<(line: CartItem, qty: number) => Promise<void>>(async () => undefined);
  const setQty = useCallback(
    async (line: CartItem, qty: number) => {
      // Removal has its own guard against repeats, so it goes neither through the lock nor through
      // the busy marks.
      if (qty < 1) {
        await remove(line);
        return;
      }
      await lock.run(line.id, async () => {
        markBusy(line.id, true);
        try {
          await sendOrQueue({ kind: "cart.set", line: lineRef(line), qty }, (idempotencyKey) => cartApi.updateItem(line.id, qty, { idempotencyKey }));
          // Awaited before the busy mark is lifted. Otherwise a second "+" on a line going from 3
          // to 4 could still count from 3 and send 4 again.
          await fetch();
        } catch (error) {
          const zhNow = zhRef.current;
          // Null means the error was not about stock. The test is against null so that an answer
          // of 0 still reaches offerAvailable.
          const n = availableStockOf(error);
          if (n !== null) offerAvailable(n, zhNow, (to) => void setQtyRef.current(line, to));
          else showAlert(zhNow ? "改不了" : "Could not update", errMsg(error));
        } finally {
          markBusy(line.id, false);
        }
      });
    },
    [lock, remove, fetch, markBusy, zhRef],
  );
  useLayoutEffect(() => {
    setQtyRef.current = setQty;
  });

  // count serves the wording alone. Nothing is sent until the destructive button is pressed, and
  // the cart is loaded again even when clearing failed.
  const clearAll = useCallback(
    (count: number) => {
      const s = count > 1 ? "s" : "";
      showAlert(zh ? "清空购物车?" : "Clear cart?", zh ? `会移除全部 ${count} 项商品` : `This removes all ${count} item${s}.`, [
        { text: zh ? "取消" : "Cancel", style: "cancel" },
        {
          text: zh ? "清空" : "Clear",
          style: "destructive",
          onPress: () => {
            void (async () => {
              setClearing(true);
              try {
                await sendOrQueue({ kind: "cart.clear" }, (idempotencyKey) => cartApi.clear({ idempotencyKey }));
              } catch (error) {
                showAlert(zhRef.current ? "清空失败" : "Could not clear cart", errMsg(error));
              }
              await fetch();
              setClearing(false);
            })();
          },
        },
      ]);
    },
    [zh, fetch, zhRef],
  );

  // Hidden lines are filtered out here but stay in cart, so cart.items can be longer than visible
  // while a removal is running.
  const visible = cart ? cart.items.filter((line) => !hidden.has(line.id)) : [];

  return { lang, zh, cart, visible, hidden, busyLines, isClearing, isRefreshing, refresh, setQty, remove, clearAll, checkoutNote };
}

/**
 * Taken from the hook's return value, so it follows any change made there.
 */
export type CartState = ReturnType<typeof useCart>;
