import { router, useFocusEffect } from "expo-router";
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";

import { showAlert } from "../../controls/alert";
import { useLock } from "../../controls/useLock";
import { errMsg } from "../../core/api";
import { ordersApi } from "../../core/endpoints";
import { useI18n } from "../../core/i18n";
import type { Address } from "../../core/records/address";
import type { CartContents } from "../../core/records/cart";
import type { PaymentMethod } from "../../core/records/paymentMethod";
import { numberOf, recordOf, textOf } from "../../core/records/read";
import { decodeRefusal } from "../../core/records/serviceRefusal";
import type { ShippingEstimate } from "../../core/records/shippingEstimate";
import type { SiteSettings } from "../../core/records/siteSettings";
import {
  explainStockShort,
  guardPending,
  isStockError,
  offerPendingMerge,
  type CheckoutHost,
  type FulfilmentMethod,
} from "./merge";
import {
  loadAddresses,
  loadBalance,
  loadCart,
  loadEstimate,
  loadPaymentMethods,
  loadSiteSettings,
} from "./checkoutLoads";
import { creditToApply, keptSelection, newOrderBody, totalDue } from "./orderBody";

// The confirmation's parameters: what the service put on the created order (its total and the credit it
// actually applied); the figures computed here stand in only when the answer has none.
function successParams(body: unknown, due: number, credit: number): Record<string, string> {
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
  const [cart, setCart] = useState<CartContents | null>(null);
  const [method, setMethod] = useState<FulfilmentMethod>("delivery");
  const [addresses, setAddresses] = useState<Address[]>([]);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // The answer is kept with the province it is for, so a change of province hides it at once.
  const [estimated, setEstimated] = useState<{ province: string; estimate: ShippingEstimate | null } | null>(null);
  const [methods, setMethods] = useState<PaymentMethod[]>([]);
  const [paymentCode, setPaymentCode] = useState("");
  const [balance, setBalance] = useState(0);
  const [useCredit, setUseCredit] = useState(true);
  const [settings, setSettings] = useState<SiteSettings>({});
  const [notes, setNotes] = useState("");
  const [busy, setBusy] = useState(false);

  const selected = addresses.find((a) => a.id === selectedId) ?? null;
  const cartTotal = cart?.total ?? 0;
  const credit = creditToApply(useCredit, balance, cartTotal);
  const due = totalDue(cartTotal, credit);

  useEffect(() => {
    let isLive = true;
    const keep = <V,>(request: Promise<V>, store: (value: V) => void) =>
      request.then((value) => isLive && store(value)).catch(() => undefined);
    void keep(loadCart(), setCart);
    void keep(loadPaymentMethods(), (list) => {
      setMethods(list);
      setPaymentCode(list[0]?.code ?? "");
    });
    void keep(loadBalance(), setBalance);
    void keep(loadSiteSettings(), setSettings);
    return () => {
      isLive = false;
    };
  }, []);

  useFocusEffect(
    useCallback(() => {
      let isLive = true;
      loadAddresses()
        .then((list) => {
          if (!isLive) return;
          setAddresses(list);
          setSelectedId((current) => keptSelection(list, current));
        })
        .catch(() => undefined);
      return () => {
        isLive = false;
      };
    }, []),
  );

  const province = method === "delivery" ? (selected?.province ?? "") : "";
  const estimate = province && estimated?.province === province ? estimated.estimate : null;
  const estimateRound = useRef(0);
  useEffect(() => {
    estimateRound.current += 1;
    const round = estimateRound.current;
    if (!province) return;
    const keep = (answer: ShippingEstimate | null) => {
      if (round === estimateRound.current) setEstimated({ province, estimate: answer });
    };
    loadEstimate(province)
      .then(keep)
      .catch(() => keep(null));
  }, [province]);

  // The flows below outlive the render that started them, so they read the screen through this.
  const current = { zh, cart, method, selected, paymentCode, notes, useCredit, settings, credit, due };
  const latest = useRef(current);
  useLayoutEffect(() => {
    latest.current = current;
  });

  const submitRef = useRef<() => Promise<void>>(async () => undefined);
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
    [lock],
  );

  const place = useCallback(async () => {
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
        if (await explainStockShort(host, () => submitRef.current())) return;
      }
      showAlert(isZh ? "下单失败" : "Order failed", errMsg(error));
    }
    setBusy(false);
  }, [host]);

  const submit = useCallback(async () => {
    await lock.run("submit", place);
  }, [lock, place]);
  useLayoutEffect(() => {
    submitRef.current = submit;
  }, [submit]);

  return {
    zh,
    cart,
    method,
    setMethod,
    addresses,
    selectedId,
    setSelectedId,
    estimate,
    methods,
    paymentCode,
    setPaymentCode,
    balance,
    useCredit,
    setUseCredit,
    settings,
    notes,
    setNotes,
    busy,
    credit,
    due,
    submit,
  };
}

export type CheckoutState = ReturnType<typeof useCheckout>;
