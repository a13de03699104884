/*
 * Edits the lines of one existing order in a working copy and sends them back in a single save.
 * Loading turns the order into lines, and typing a quantity, removing or adding a product changes
 * those lines locally. The preview is asked for from the same lines, so what staff see follows the
 * edits before anything is saved. Quantity entry and product adding wait on the prompt and the
 * chooser, whose dialogs are handed back for the screen to render.
 */
import { router } from "expo-router";
import { useCallback, useEffect, useState } from "react";

import { showAlert } from "../../controls/alert";
import { useChooser } from "../../controls/useChooser";
import { useLock } from "../../controls/useLock";
import { usePrompt } from "../../controls/usePrompt";
import { adminApi } from "../../core/endpoints";
import { errMsg } from "../../core/errors";
import type { Product, ProductVariant } from "../../core/records/product";
import { newLineKey, sameChoice, useLineChanges, usePreview, useProductSearch, useWorkingCopy, type EditItem, type EditLine } from "../orders/edit";
import { orderChannel, staffAddedLabel, staffLines, staffSaveItems, staffUnits, typedQty, unitLabelZh, variantLabelZh } from "./adminEditRules";
import { EDITABLE_STATUSES } from "./transitions";

async function loadStaffOrder(id: string) {
  const record = await adminApi.order(id);
  return { record, lines: staffLines(record) };
}

export function useAdminOrderEdit(id: string) {
  const lock = useLock();
  const prompt = usePrompt();
  const chooser = useChooser();
  const { choose } = chooser;
  const { record: order, lines, linesRef, change, error } = useWorkingCopy(id, () => loadStaffOrder(id));
  const [keepLoose, setKeepLoose] = useState(false);
  // The search runs on "retail" until the order has arrived, then on the order's own channel.
  const search = useProductSearch(order ? orderChannel(order) : "retail");
  const clearSearch = search.clear;
  // Run as an effect keyed on the error, so one failure raises one alert instead of one per
  // render.
  useEffect(() => {
    if (error !== undefined) showAlert("加载失败", errMsg(error), [{ text: "好" }]);
  }, [error]);

  const isEditable = EDITABLE_STATUSES.includes(order?.status ?? "");
  // Memoised by id, so re-renders of the same order hand the preview hook the same function.
  const requestPreview = useCallback((items: EditItem[]) => adminApi.previewItems(id, items), [id]);
  const preview = usePreview(isEditable ? lines : null, !keepLoose, requestPreview);

  const { removeLine, setQty, step, addLine } = useLineChanges(change);

  const { ask } = prompt;
  const tapQty = useCallback(
    (line: EditLine) =>
      ask({
        title: "输入数量",
        message: line.label,
        value: line.qty,
        keyboard: "number-pad",
        // Text for which typedQty gives no number is passed on as quantity 0.
        onSubmit: (text) => setQty(line, typedQty(text) ?? 0),
      }),
    [ask, setQty],
  );

  const askRemove = useCallback(
    (line: EditLine) =>
      showAlert("删除这一行?", line.label, [
        { text: "取消", style: "cancel" },
        { text: "删除", style: "destructive", onPress: () => removeLine(line.key) },
      ]),
    [removeLine],
  );

  const addProduct = useCallback(
    async (product: Product) => {
      const name = staffAddedLabel(product, undefined);
      let variant: ProductVariant | undefined;
      if (product.variants.length > 0) {
        const picked = await choose({
          title: "选择规格",
          message: name,
          options: product.variants.map((v) => ({ label: variantLabelZh(v), value: v })),
          cancelLabel: "取消",
        });
        // Leaving the variant chooser without a pick ends the add before any line exists.
        if (!picked) return;
        variant = picked;
      }
      // Only a real choice is asked about: two or more units open the chooser, one is taken as it
      // is, and none leaves unit undefined.
      const units = staffUnits(product);
      const unit =
        units.length > 1
          ? await choose({
              title: "选择单位",
              message: name,
              options: units.map((u) => ({ label: unitLabelZh(u), value: u })),
              cancelLabel: "取消",
            })
          : units[0];
      // The length check matters: a product without units also has no unit here, yet must go on
      // and become a line with an empty unit label.
      if (units.length > 1 && !unit) return;
      const added: EditLine = {
        key: newLineKey(product.id, variant?.id, unit?.unitId),
        productId: product.id,
        variantId: variant?.id,
        unitId: unit?.unitId,
        qty: 1,
        label: staffAddedLabel(product, variant),
        unitLabel: unit ? unitLabelZh(unit) : "",
        isPickup: order?.shippingMethod === "pickup",
        isNew: true,
      };
      addLine(added, (line) => sameChoice(line, product.id, variant?.id, unit?.unitId));
      clearSearch();
    },
    [addLine, choose, clearSearch, order?.shippingMethod],
  );

  const save = useCallback(async () => {
    await lock.run("save", async () => {
      // Read from the ref when the save runs, so the callback need not be rebuilt at every line
      // change.
      const current = linesRef.current ?? [];
      if (current.length === 0) {
        showAlert("至少保留一行商品", undefined, [{ text: "好" }]);
        return;
      }
      try {
        await adminApi.updateItems(id, staffSaveItems(current), keepLoose ? { boxFill: false } : undefined);
      } catch (e) {
        showAlert("保存失败", errMsg(e), [{ text: "好" }]);
        // Stops before the success alert and the step back, so the edited lines stay on screen for
        // another try.
        return;
      }
      showAlert("已保存", "明细已更新,金额按渠道价重算完成。", [{ text: "好", onPress: () => router.back() }]);
    });
  }, [id, keepLoose, linesRef, lock]);

  return {
    order,
    lines,
    isEditable,
    preview,
    keepLoose,
    setKeepLoose,
    search,
    dialogs: [prompt.dialog, chooser.dialog],
    isSaving: lock.has("save"),
    step,
    setQty,
    tapQty,
    askRemove,
    addProduct,
    save,
  };
}
