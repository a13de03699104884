/*
 * Holds everything the product detail screen shows and does for one product id. The loaded product
 * and the customer's choice give a variant and a unit; these form a selection key that drives the
 * stock limit load and ties the chosen quantity to its goods. Prices, the stock state and the
 * restock help are derived again on each render from that selection. Adding to the cart sends the
 * current selection, and the alert toggle changes its state before the service answers.
 */
import { router } from "expo-router";
import { useState } from "react";

import { showAlert } from "../../controls/alert";
import { useLoad } from "../../controls/useLoad";
import { useLock } from "../../controls/useLock";
import { channelOf, useAuth } from "../../core/auth";
import { cartApi, restockApi } from "../../core/endpoints";
import { errMsg } from "../../core/errors";
import { localName } from "../../core/format";
import { useI18n } from "../../core/i18n";
import type { Product } from "../../core/records/product";
import { casePriceOf, markupFor, unitPriceFor } from "../../rules/pricing";
import { loadProduct, loadStockLimit } from "./detailLoads";
import { useProductRestockHelp } from "./useProductRestockHelp";
import { clampQty, currentUnit, defaultUnitId, isLowStock, isOutOfStock, offeredUnits } from "./detailRules";

// What the customer picked, valid for the product it was picked on.
type Choice = { product: Product; variantId: string | null; unitId: string | null };
/**
 * Tags a value with the selection it was made for, so a stale value is recognised by comparing
 * keys and no effect has to reset it.
 */
type ForSelection<V> = { selection: string; value: V };

/**
 * The starting choice is the first listed variant, or null for a product without variants, plus
 * the default unit of the product.
 */
function firstChoice(product: Product): Choice {
  return { product, variantId: product.variants[0]?.id ?? null, unitId: defaultUnitId(product) };
}

export function useProductDetail(id: string) {
  const user = useAuth((s) => s.user);
  const lang = useI18n((s) => s.lang);
  const zh = lang === "zh";
  const channel = channelOf(user);
  const lock = useLock();

  const [choice, setChoice] = useState<Choice | null>(null);
  const [qtyChoice, setQtyChoice] = useState<ForSelection<number> | null>(null);
  const [isBusy, setBusy] = useState(false);

  const loaded = useLoad(() => loadProduct(id, channel), { key: { id, channel }, on: "mount", clearOnKeyChange: true });
  const product = loaded.data ?? null;
  const errorText = loaded.error === undefined ? null : errMsg(loaded.error, zh ? "产品加载失败" : "Failed to load product");
  // The choice is compared by object identity, not by id. When a load delivers a new product
  // object, the old choice no longer matches and the first choice applies again.
  const picked = product ? (choice && choice.product === product ? choice : firstChoice(product)) : null;
  const variantId = picked?.variantId ?? null;
  const variant = product?.variants.find((v) => v.id === variantId);
  const offered = product ? offeredUnits(product, variant) : [];
  const unit = currentUnit(offered, picked?.unitId ?? null);
  const currentUnitId = unit?.unitId;

  // A new product, variant or unit asks the stock limit again and starts again from a quantity of 1.
  const selection = product ? `${id}|${channel}|${variantId ?? ""}|${currentUnitId ?? ""}` : "";
  // The key carries the ids the loader uses: product p1, channel c, variant v2 and no unit give
  // "p1|c|v2|". Without a product the key is empty and the load is manual.
  const limitLoad = useLoad(() => (product ? loadStockLimit(product.id, variantId, currentUnitId) : Promise.resolve(null)), {
    key: selection,
    on: product ? "mount" : "manual",
    clearOnKeyChange: true,
  });
  const limits = limitLoad.data ?? null;
  // "+" stops at what the cart can still take; out of stock and low stock speak of the stock itself.
  const stockLimit = limits?.addableQty ?? null;
  // Null means the stock is not known, which differs from a known stock of 0.
  const stockLevel = limits?.stockQty ?? null;
  // A quantity of 4 picked on variant v1 reads as 1 once v2 is selected, because the stored key no
  // longer matches.
  const qty = qtyChoice && qtyChoice.selection === selection ? qtyChoice.value : 1;

  const isOut = isOutOfStock(stockLevel);
  const { restockInfo, substitutes, hasAlert, markAlert } = useProductRestockHelp(product, isOut);

  // Only the variant id is replaced. The picked unit id is kept and goes through currentUnit again
  // with the units offered for the new variant. Before a product has loaded, both choosers do
  // nothing.
  const chooseVariant = (next: string) => picked && setChoice({ ...picked, variantId: next });
  const chooseUnit = (next: string | null) => picked && setChoice({ ...picked, unitId: next });

  const setQty = (next: number) => {
    // An empty selection means no product has loaded, so there is nothing to tie a quantity to.
    if (selection) setQtyChoice({ selection, value: clampQty(next, stockLimit) });
  };

  // The case price comes first, since the unit price is worked out from it, the current unit and
  // the markup for the user's role. Both are 0 until the product arrives.
  const casePrice = product ? casePriceOf(product, variant) : 0;
  const unitPrice = product ? unitPriceFor(casePrice, unit, markupFor(user?.role, product)) : 0;
  // The fallback uses || so that an empty name, not just a missing one, becomes the word for a
  // case.
  const unitName = localName(unit?.unit, lang) || (zh ? "箱" : "Case");

  const addToCart = async () => {
    if (!product) return;
    // The busy flag reaches the button only with the next render, so the lock is what covers a
    // second tap made before that.
    await lock.run("add", async () => {
      setBusy(true);
      try {
        // Variant and unit ids are left out of the request when there is none, instead of being
        // sent as null.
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
        // Runs after success and failure alike, otherwise a refused request would leave the button
        // busy.
        setBusy(false);
      }
    });
  };

  // Flipped at once; put back when the service refuses.
  const toggleAlert = async () => {
    // A null alert state is unknown, and without it the tap could not tell subscribing from
    // unsubscribing.
    if (!product || hasAlert === null) return;
    const isSetting = !hasAlert;
    const mark = markAlert;
    mark(isSetting);
    try {
      if (isSetting) {
        await restockApi.subscribe(product.id);
        showAlert(zh ? "已订阅到货提醒" : "Alert set", zh ? "这款产品补货后会第一时间推送通知你" : "We'll notify you as soon as it's back in stock");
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
