import { router } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";

import { showAlert } from "../../controls/alert";
import { useLock } from "../../controls/useLock";
import { errMsg } from "../../core/api";
import { channelOf, useAuth } from "../../core/auth";
import { cartApi, restockApi } from "../../core/endpoints";
import { localName } from "../../core/format";
import { useI18n } from "../../core/i18n";
import type { NamedRef, Product } from "../../core/records/product";
import type { RestockInfo } from "../../core/records/restock";
import { casePriceOf, markupFor, unitPriceFor } from "../../rules/pricing";
import { loadHasAlert, loadProduct, loadRestockInfo, loadStockLimit, loadSubstitutes } from "./detailLoads";
import { clampQty, currentUnit, defaultUnitId, isLowStock, isOutOfStock, offeredUnits } from "./detailRules";

export function useProductDetail(id: string) {
  const user = useAuth((s) => s.user);
  const lang = useI18n((s) => s.lang);
  const zh = lang === "zh";
  const channel = channelOf(user);
  const lock = useLock();

  const [product, setProduct] = useState<Product | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [variantId, setVariantId] = useState<string | null>(null);
  const [unitId, setUnitId] = useState<string | null>(null);
  const [qty, setQtyRaw] = useState(1);
  const [stockLimit, setStockLimit] = useState<number | null>(null);
  const [isBusy, setBusy] = useState(false);
  const [hasAlert, setHasAlert] = useState<boolean | null>(null);
  // Undefined while the product is in stock; null when the service names no restock.
  const [restockInfo, setRestockInfo] = useState<RestockInfo | null | undefined>(undefined);
  const [substitutes, setSubstitutes] = useState<NamedRef[]>([]);
  const zhRef = useRef(zh);
  zhRef.current = zh;

  useEffect(() => {
    let isLive = true;
    setProduct(null);
    setErrorText(null);
    setHasAlert(null);
    loadProduct(id, channel).then(
      (loaded) => {
        if (!isLive) return;
        setProduct(loaded);
        setVariantId(loaded.variants[0]?.id ?? null);
        setUnitId(defaultUnitId(loaded));
      },
      (error: unknown) => {
        if (isLive) setErrorText(errMsg(error, zhRef.current ? "产品加载失败" : "Failed to load product"));
      },
    );
    return () => {
      isLive = false;
    };
  }, [id, channel]);

  const variant = product?.variants.find((v) => v.id === variantId);
  const offered = useMemo(() => (product ? offeredUnits(product, variant) : []), [product, variant]);
  const unit = currentUnit(offered, unitId);
  const currentUnitId = unit?.unitId;

  useEffect(() => {
    if (!product) return;
    let isLive = true;
    setQtyRaw(1);
    setStockLimit(null);
    void loadStockLimit(product.id, variantId, currentUnitId).then((limit) => {
      if (isLive) setStockLimit(limit);
    });
    return () => {
      isLive = false;
    };
  }, [product, variantId, currentUnitId]);

  const isOut = isOutOfStock(stockLimit);
  useEffect(() => {
    if (!product) return;
    if (!isOut) {
      setRestockInfo(undefined);
      setSubstitutes([]);
      return;
    }
    let isLive = true;
    void loadRestockInfo(product.id).then((info) => isLive && setRestockInfo(info));
    void loadHasAlert(product.id).then((has) => isLive && setHasAlert(has));
    void loadSubstitutes(product.id).then((list) => isLive && setSubstitutes(list));
    return () => {
      isLive = false;
    };
  }, [product, isOut]);

  const setQty = useCallback((next: number) => setQtyRaw(clampQty(next, stockLimit)), [stockLimit]);

  const casePrice = product ? casePriceOf(product, variant) : 0;
  const unitPrice = product ? unitPriceFor(casePrice, unit, markupFor(user?.role, product)) : 0;
  const unitName = localName(unit?.unit, lang) || (zh ? "箱" : "Case");

  const addToCart = useCallback(async () => {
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
  }, [product, lock, qty, variantId, currentUnitId, zh, lang, unitName]);

  // Flipped at once; put back when the service refuses.
  const toggleAlert = useCallback(async () => {
    if (!product || hasAlert === null) return;
    const isSetting = !hasAlert;
    setHasAlert(isSetting);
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
      setHasAlert(!isSetting);
      showAlert(zh ? "操作失败" : "Failed", errMsg(error));
    }
  }, [product, hasAlert, zh]);

  return {
    lang,
    zh,
    product,
    errorText,
    variant,
    chooseVariant: setVariantId,
    offered,
    unit,
    chooseUnit: setUnitId,
    qty,
    setQty,
    stockLimit,
    isOut,
    isLow: isLowStock(stockLimit, unit),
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
