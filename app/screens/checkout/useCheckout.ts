/*
 * Holds the checkout choices and places the order. The loads supply the cart, address, payment
 * code, balance and settings; credit and the amount due are worked out from them on each render
 * and put in latest for the flows to read. A press on submit goes through the lock to place, which
 * checks the cart and address, lets guardPending step in, and then sends the order. The merge
 * flows act on the screen through host, which reaches submit by way of submitRef.
 */
import { router } from "expo-router";
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from "react";

import { showAlert } from "../../controls/alert";
import { useLatest } from "../../controls/useLatest";
import { useLock } from "../../controls/useLock";
import { ordersApi } from "../../core/endpoints";
import { errMsg } from "../../core/errors";
import { useI18n } from "../../core/i18n";
import { numberOf, recordOf, textOf } from "../../core/records/read";
import { decodeRefusal } from "../../core/records/serviceRefusal";
import { explainStockShort, guardPending, isStockError, offerPendingMerge, type CheckoutHost, type FulfilmentMethod } from "./merge";
import { creditToApply, newOrderBody, totalDue } from "./orderBody";
import { useCheckoutLoads } from "./useCheckoutLoads";

// The confirmation's parameters: what the service put on the created order (its total and the credit it
// actually applied); the figures computed here stand in only when the answer has none.
function successParams(body: unknown, due: number, credit: number): Record<string, string> {
  // An answer without an order record becomes an empty one, so the reads below fall back instead
  // of throwing. With due 42.5 and no total in the answer, the parameter is "42.5"; ?? lets a
  // total of 0 stand.
  const order = recordOf(body, "order") ?? {};
  const total = numberOf(order.total);
  const applied = numberOf(order.creditApplied);
  return {
    orderId: textOf(order.id) ?? "",
    orderNumber: textOf(order.orderNumber) ?? "",
    total: String(total ?? due),
    credit: String(applied ?? credit),
  };
}

export function useCheckout() {
  const zh = useI18n((s) => s.lang) === "zh";
  const lock = useLock();
  const [method, setMethod] = useState<FulfilmentMethod>("delivery");
  const [useCredit, setUseCredit] = useState(true);
  const [notes, setNotes] = useState("");
  const [busy, setBusy] = useState(false);
  const loaded = useCheckoutLoads(method);
  const { cart, setCart, selected, paymentCode, balance, settings } = loaded;

  const cartTotal = cart?.total ?? 0;
  const credit = creditToApply(useCredit, balance, cartTotal);
  const due = totalDue(cartTotal, credit);

  // The flows below outlive the render that started them, so they read the screen through this.
  const latest = useLatest({ zh, cart, method, selected, paymentCode, notes, useCredit, settings, credit, due });

  // submit needs place, place needs host, and host needs submit; this ref breaks the circle. It
  // does nothing until the layout effect below fills it.
  const submitRef = useRef<() => Promise<void>>(async () => undefined);
  // The getters read latest when called, so host need not be rebuilt each time a choice on the
  // screen changes.
  const host = useMemo<CheckoutHost>(
    () => ({
      isZh: () => latest.current.zh,
      method: () => latest.current.method,
      setMethod,
      setCart,
      setBusy,
      submit: () => submitRef.current(),
      lock,
      openOrder: (id) => router.replace(`/order/${id}`),
      editCart: () => router.back(),
    }),
    [lock, latest, setCart],
  );

  const place = useCallback(async () => {
    // Read once, so the checks, the request body and the confirmation figures agree with each
    // other across the awaits.
    const s = latest.current;
    const isZh = s.zh;
    if (!s.cart || s.cart.items.length === 0) {
      showAlert(isZh ? "购物车是空的" : "Your cart is empty");
      return;
    }
    if (s.method === "delivery" && !s.selected) {
      showAlert(isZh ? "请选一个配送地址" : "Choose a delivery address", isZh ? "点「管理」新增,或改用自提" : "Add one via Manage, or switch to pickup");
      return;
    }
    // A true answer ends the attempt here. busy is not set yet, so this way out has nothing to
    // clear.
    if (await guardPending(host)) return;

    setBusy(true);
    try {
      const body = newOrderBody({
        method: s.method,
        paymentCode: s.paymentCode,
        notes: s.notes,
        useCredit: s.useCredit,
        address: s.selected,
        settings: s.settings,
      });
      const answer = await ordersApi.create(body);
      router.replace({ pathname: "/order-success", params: successParams(answer, s.due, s.credit) });
    } catch (error) {
      const refusal = decodeRefusal(error);
      if (refusal.code === "PENDING_EXISTS" && refusal.pendingOrder) {
        setBusy(false);
        offerPendingMerge(host, refusal.pendingOrder);
        return;
      }
      if (refusal.status === 400 && isStockError(refusal.error)) {
        setBusy(false);
        // A false answer falls through to the general failure alert.
        if (await explainStockShort(host, () => submitRef.current())) return;
      }
      showAlert(isZh ? "下单失败" : "Order failed", errMsg(error));
    }
    setBusy(false);
  }, [host, latest]);

  const submit = useCallback(async () => {
    await lock.run("submit", place);
  }, [lock, place]);
  // Runs on commit, before paint, so the ref holds the current submit by the time the user can
  // press anything.
  useLayoutEffect(() => {
    submitRef.current = submit;
  }, [submit]);

  return {
    ...loaded,
    zh,
    method,
    setMethod,
    useCredit,
    setUseCredit,
    notes,
    setNotes,
    busy,
    credit,
    due,
    submit,
  };
}

export type CheckoutState = ReturnType<typeof useCheckout>;
