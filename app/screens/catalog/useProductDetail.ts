import { router } from "expo-router";
import { useEffect, useState } from "react";

import { showAlert } from "../../controls/alert";
import { useLock } from "../../controls/useLock";
import { errMsg } from "../../core/api";
import { channelOf, useAuth } from "../../core/auth";
import { cartApi, restockApi } from "../../core/endpoints";
import { localName } from "../../core/format";
import { useI18n } from "../../core/i18n";
import type { NamedRef, Product, UnitLimits } from "../../core/records/product";
import type { RestockInfo } from "../../core/records/restock";
import { casePriceOf, markupFor, unitPriceFor } from "../../rules/pricing";
import { useLatest } from "../../controls/useLatest";
import { loadHasAlert, loadProduct, loadRestockInfo, loadStockLimit, loadSubstitutes } from "./detailLoads";
import { clampQty, currentUnit, defaultUnitId, isLowStock, isOutOfStock, offeredUnits } from "./detailRules";

const NONE: NamedRef[] = [];

type Loaded = { id: string; round: number; product?: Product; error?: string };
// What the customer picked, valid for the product it was picked on.
type Choice = { product: Product; variantId: string | null; unitId: string | null };
type ForSelection<V> = { selection: string; value: V };
type ForProduct<V> = { product: Product; value: V };

export function useProductDetail(id: string) {
  const user = useAuth((s) => s.user);
  const lang = useI18n((s) => s.lang);
  const zh = lang === "zh";
  const channel = channelOf(user);
  const lock = useLock();
  const zhRef = useLatest(zh);

  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [choice, setChoice] = useState<Choice | null>(null);
  const [limitAnswer, setLimitAnswer] = useState<ForSelection<UnitLimits | null> | null>(null);
  const [qtyChoice, setQtyChoice] = useState<ForSelection<number> | null>(null);
  const [isBusy, setBusy] = useState(false);
  const [alertAnswer, setAlertAnswer] = useState<{ productId: string; value: boolean } | null>(null);
  const [restockAnswer, setRestockAnswer] = useState<ForProduct<RestockInfo | null> | null>(null);
  const [substitutesAnswer, setSubstitutesAnswer] = useState<ForProduct<NamedRef[]> | null>(null);

  useEffect(() => {
    let isLive = true;
    const keep = (answer: Omit<Loaded, "round">) => setLoaded((before) => ({ ...answer, round: (before?.round ?? 0) + 1 }));
    loadProduct(id, channel).then(
      (product) => {
        if (!isLive) return;
        keep({ id, product });
        setChoice({ product, variantId: product.variants[0]?.id ?? null, unitId: defaultUnitId(product) });
      },
      (error: unknown) => {
        if (isLive) keep({ id, error: errMsg(error, zhRef.current ? "产品加载失败" : "Failed to load product") });
      },
    );
    return () => {
      isLive = false;
    };
  }, [id, channel, zhRef]);

  const product = loaded?.id === id ? (loaded.product ?? null) : null;
  const errorText = loaded?.id === id ? (loaded.error ?? null) : null;
  const picked = choice && choice.product === product ? choice : null;
  const variantId = picked?.variantId ?? null;
  const variant = product?.variants.find((v) => v.id === variantId);
  const offered = product ? offeredUnits(product, variant) : [];
  const unit = currentUnit(offered, picked?.unitId ?? null);
  const currentUnitId = unit?.unitId;

  // A new product, variant or unit asks the stock limit again and starts again from a quantity of 1.
  const selection = product ? `${loaded?.round}|${variantId ?? ""}|${currentUnitId ?? ""}` : "";
  useEffect(() => {
    if (!product) return;
    let isLive = true;
    void loadStockLimit(product.id, variantId, currentUnitId).then((value) => {
      if (isLive) setLimitAnswer({ selection, value });
    });
    return () => {
      isLive = false;
    };
  }, [product, variantId, currentUnitId, selection]);
  const limits = limitAnswer && limitAnswer.selection === selection ? limitAnswer.value : null;
  // "+" stops at what the cart can still take; out of stock and low stock speak of the stock itself.
  const stockLimit = limits?.addableQty ?? null;
  const stockLevel = limits?.stockQty ?? null;
  const qty = qtyChoice && qtyChoice.selection === selection ? qtyChoice.value : 1;

  const isOut = isOutOfStock(stockLevel);
  useEffect(() => {
    if (!product || !isOut) return;
    let isLive = true;
    void loadRestockInfo(product.id).then((value) => isLive && setRestockAnswer({ product, value }));
    void loadHasAlert(product.id).then((value) => isLive && setAlertAnswer({ productId: product.id, value }));
    void loadSubstitutes(product.id).then((value) => isLive && setSubstitutesAnswer({ product, value }));
    return () => {
      isLive = false;
    };
  }, [product, isOut]);
  // In stock, the restock answer is absent and there are no substitutes; the alert state stays known.
  const restockInfo = isOut ? (restockAnswer?.product === product ? restockAnswer.value : null) : undefined;
  const substitutes = isOut && substitutesAnswer?.product === product ? substitutesAnswer.value : NONE;
  const hasAlert = product && alertAnswer?.productId === product.id ? alertAnswer.value : null;

  const chooseVariant = (next: string) => setChoice((c) => (c && c.product === product ? { ...c, variantId: next } : c));
  const chooseUnit = (next: string | null) => setChoice((c) => (c && c.product === product ? { ...c, unitId: next } : c));

  const setQty = (next: number) => {
    if (selection) setQtyChoice({ selection, value: clampQty(next, stockLimit) });
  };

  const casePrice = product ? casePriceOf(product, variant) : 0;
  const unitPrice = product ? unitPriceFor(casePrice, unit, markupFor(user?.role, product)) : 0;
  const unitName = localName(unit?.unit, lang) || (zh ? "箱" : "Case");

  const addToCart = async () => {
    if (!product) return;
    await lock.run("add", async () => {
      setBusy(true);
      try {
        await cartApi.addItem({
          productId: product.id,
          qty,
          ...(variantId ? { variantId } : {}),
          ...(currentUnitId ? { unitId: currentUnitId } : {}),
        });
        showAlert(zh ? "已加入购物车" : "Added to cart", `${localName(product, lang)} × ${qty} ${unitName}`, [
          { text: zh ? "继续逛" : "Keep browsing", style: "cancel" },
          { text: zh ? "去购物车" : "View cart", onPress: () => router.push("/(tabs)/cart") },
        ]);
      } catch (error) {
        showAlert(zh ? "加入失败" : "Could not add", errMsg(error));
      } finally {
        setBusy(false);
      }
    });
  };

  // Flipped at once; put back when the service refuses.
  const toggleAlert = async () => {
    if (!product || hasAlert === null) return;
    const isSetting = !hasAlert;
    const mark = (value: boolean) => setAlertAnswer({ productId: product.id, value });
    mark(isSetting);
    try {
      if (isSetting) {
        await restockApi.subscribe(product.id);
        showAlert(
          zh ? "已订阅到货提醒" : "Alert set",
          zh ? "这款产品补货后会第一时间推送通知你" : "We'll notify you as soon as it's back in stock",
        );
      } else {
        await restockApi.unsubscribe(product.id);
      }
    } catch (error) {
      mark(!isSetting);
      showAlert(zh ? "操作失败" : "Failed", errMsg(error));
    }
  };

  return {
    lang,
    zh,
    product,
    errorText,
    variant,
    chooseVariant,
    offered,
    unit,
    chooseUnit,
    qty,
    setQty,
    stockLimit,
    isOut,
    isLow: isLowStock(stockLevel, unit),
    isBusy,
    addToCart,
    hasAlert,
    toggleAlert,
    restockInfo,
    substitutes,
    unitPrice,
    unitName,
  };
}

export type ProductDetailState = ReturnType<typeof useProductDetail>;
