/*
 * Drives the customer's order editor: it loads the order, keeps the working lines, previews them,
 * adds products and saves. Every change goes through `setLines`, which updates `linesRef` at once
 * and then causes a redraw; handlers read the ref, while the preview and the returned `lines`
 * follow the drawn state. Adding a product may stop at several questions, and the lines are
 * touched only after the last answer. Saving sends the list as it stands in the ref and leaves the
 * screen once the customer confirms the message.
 */
import { router } from "expo-router";
import { useCallback } from "react";

import { showAlert } from "../../controls/alert";
import { useChooser } from "../../controls/useChooser";
import { useLock } from "../../controls/useLock";
import { channelOf, useAuth } from "../../core/auth";
import { ordersApi } from "../../core/endpoints";
import { errMsg } from "../../core/errors";
import { localName, money } from "../../core/format";
import { useI18n } from "../../core/i18n";
import type { Product, ProductUnit, ProductVariant } from "../../core/records/product";
import { decodeRefusal } from "../../core/records/serviceRefusal";
import { itemsOf, newLineKey, sameChoice, useLineChanges, usePreview, useProductSearch, useWorkingCopy, type EditItem, type EditLine } from "./edit";
import { addedLabel, customerLines, isSoldOut, offeredUnits, offeredVariants, priceOf, variantLabel } from "./orderEditRules";
import { isPickupOrder } from "./orderLine";

// The order with its lines in the language of the moment it was loaded.
async function loadOrderToEdit(id: string) {
  const record = await ordersApi.get(id);
  // This runs outside a component, where the hook form cannot be used, so the language is read
  // straight from the store.
  return { record, lines: customerLines(record, useI18n.getState().lang) };
}

export function useOrderEdit(id: string) {
  const lang = useI18n((s) => s.lang);
  const zh = lang === "zh";
  const user = useAuth((s) => s.user ?? null);
  const lock = useLock();
  const chooser = useChooser();
  const { choose } = chooser;
  const search = useProductSearch(channelOf(user));
  const clearSearch = search.clear;
  // Handlers decide on the lines as last drawn.
  const { record: order, lines, linesRef, change: setLines, ...loaded } = useWorkingCopy(id, () => loadOrderToEdit(id));
  const error = loaded.error === undefined ? null : errMsg(loaded.error, zh ? "订单加载失败" : "Failed to load order");

  // False while the order is still loading, which also keeps the preview off until then.
  const isEditable = order?.status === "pending";
  const requestPreview = useCallback((items: EditItem[]) => ordersApi.previewItems(id, items), [id]);
  // Null when the order is not pending or has no lines, whatever answer came in before.
  const preview = usePreview(lines, isEditable, requestPreview);

  const refuseLast = useCallback(() => {
    showAlert(zh ? "不能全删" : "Cannot remove all", zh ? "订单至少要保留一件商品。想取消整单请联系我们。" : "An order must keep at least one item.");
  }, [zh]);

  const mayRemove = useCallback(() => {
    // The ref already holds changes that are not drawn yet. With two lines, once one removal has
    // gone through `setLines`, a second quick tap finds one line left and is refused.
    if ((linesRef.current ?? []).length > 1) return true;
    refuseLast();
    return false;
  }, [linesRef, refuseLast]);
  const { removeLine, setQty, step, addLine } = useLineChanges(setLines, mayRemove);

  // The unit of an added line: asked for only when more than one is offered.
  const pickUnit = useCallback(
    async (product: Product, variant: ProductVariant | undefined): Promise<ProductUnit | null> => {
      // The units depend on the variant, so it has to be settled before this is called.
      const units = offeredUnits(product, variant);
      if (units.length === 0) {
        showAlert(zh ? "该产品暂时无法添加" : "Cannot add this product");
        return null;
      }
      if (units.length === 1) return units[0];
      // Each option shows the price from the same `priceOf` call that later fills the new line, so
      // the price picked is the price added.
      return choose({
        title: zh ? "选择单位" : "Choose unit",
        message: localName(product, lang),
        options: units.map((u) => ({ label: `${localName(u.unit, lang)} · ${money(priceOf(product, u, variant, user?.role))}`, value: u })),
        cancelLabel: zh ? "取消" : "Cancel",
      });
    },
    [choose, lang, user?.role, zh],
  );

  const addProduct = useCallback(
    async (product: Product) => {
      const name = localName(product, lang);
      const soldOut = () => showAlert(zh ? "该产品已售罄" : "Sold out", name);
      // Checked before any question, so the customer does not choose a variant of something that
      // cannot be added.
      if (isSoldOut(product)) return soldOut();
      let variant: ProductVariant | undefined;
      if (product.variants.length > 0) {
        const offered = offeredVariants(product);
        // A product can pass the check above and still have every variant out of stock; it is then
        // reported as sold out too.
        if (offered.length === 0) return soldOut();
        // Asked even when a single variant is left, unlike the unit, which is taken silently if it
        // is the only one.
        const picked = await choose({
          title: zh ? "选择规格" : "Choose variant",
          message: name,
          options: offered.map((v) => ({ label: variantLabel(v, zh), value: v })),
          cancelLabel: zh ? "取消" : "Cancel",
        });
        // Leaving without a choice ends here, with the lines and the search text as they were.
        if (!picked) return;
        variant = picked;
      }
      const unit = await pickUnit(product, variant);
      if (!unit) return;
      // On a pickup order every line is collected at the warehouse, the added ones too.
      const isPickup = order !== null && isPickupOrder(order);
      // The key ends with the current time, so a product removed and added again gets a new key.
      // The price is for display and the local total only; `itemsOf` does not send it.
      const added: EditLine = {
        key: newLineKey(product.id, variant?.id, unit.unitId),
        productId: product.id,
        variantId: variant?.id,
        unitId: unit.unitId,
        qty: 1,
        unitPrice: priceOf(product, unit, variant, user?.role),
        label: addedLabel(product, variant, lang),
        unitLabel: localName(unit.unit, lang),
        isPickup,
        isNew: true,
      };
      // The pickup flag is part of the match, so a delivered line and a collected one of the same
      // product stay apart. Missing variant or unit ids match only lines that lack them as well.
      addLine(added, (line) => line.isPickup === isPickup && sameChoice(line, product.id, variant?.id, unit.unitId));
      clearSearch();
    },
    [addLine, choose, clearSearch, lang, order, pickUnit, user?.role, zh],
  );

  // The lock name must stay the same as the one `isSaving` asks for below, or the screen would not
  // show the save in progress.
  const save = useCallback(async () => {
    await lock.run("save", async () => {
      // Read when the save runs, not when the callback was made, so a change just before the tap
      // is included. An unloaded or empty list sends nothing.
      const current = linesRef.current ?? [];
      if (current.length === 0) return;
      try {
        await ordersApi.updateItems(id, itemsOf(current));
      } catch (failure) {
        const { availableStock } = decodeRefusal(failure);
        // Compared with undefined because 0 is a real answer: it must read as "Only 0 available",
        // not as a general failure.
        if (availableStock !== undefined) {
          showAlert(zh ? "库存不足" : "Not enough stock", zh ? `该商品目前最多只能订 ${availableStock}` : `Only ${availableStock} available right now`);
        } else {
          showAlert(zh ? "保存失败" : "Failed to save", errMsg(failure));
        }
        // The working copy and the screen stay as they are, so the customer can lower a quantity
        // and save again.
        return;
      }
      // Going back hangs on the button, so the message is read before the editor closes.
      showAlert(zh ? "已保存" : "Saved", zh ? "订单已更新,金额按你的渠道价重新计算。" : "Order updated; totals recalculated at your channel prices.", [
        { text: zh ? "好" : "OK", onPress: () => router.back() },
      ]);
    });
  }, [id, linesRef, lock, zh]);

  return {
    lang,
    zh,
    order,
    lines,
    error,
    isEditable,
    preview,
    search,
    chooserDialog: chooser.dialog,
    isSaving: lock.has("save"),
    step,
    setQty,
    removeLine,
    addProduct,
    save,
  };
}
