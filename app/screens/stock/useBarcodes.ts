/*
 * Holds the barcode list of one product together with the draft of a new code, and offers adding
 * and removing. Both changes run under a named lock and report failures in an alert. After an add
 * the list is loaded again, while a removal puts the service's answer straight in its place.
 */
import { useCallback, useState } from "react";

import { showAlert } from "../../controls/alert";
import { useLoad } from "../../controls/useLoad";
import { useLock } from "../../controls/useLock";
import { barcodesApi } from "../../core/endpoints";
import { errMsg } from "../../core/errors";
import type { Barcode, BarcodeKind } from "../../core/records/barcode";
import type { Product, ProductUnit } from "../../core/records/product";

export const KIND_LABELS: Record<BarcodeKind, string> = { ean13: "EAN-13", upc_a: "UPC-A", code128: "Code 128", qr: "二维码" };

// The units a code can go on: the variant's own units when it has any, else the product's.
export function unitsFor(product: Product, variantId: string | undefined): ProductUnit[] {
  // Without a variantId, or with one the product doesn't have, nothing is found and the product's
  // own units apply.
  const variant = product.variants.find((v) => v.id === variantId);
  return variant && variant.variantUnits.length > 0 ? variant.variantUnits : product.productUnits;
}

/**
 * A missing variantId puts the code on the product itself; a missing unitId leaves the unit to be
 * picked when adding.
 */
export type BarcodeDraft = { code: string; kind: BarcodeKind; variantId?: string; unitId?: string };

// The product's codes: finance reads them, the admin also adds and removes them.
export function useBarcodes(product: Product) {
  const lock = useLock();
  const list = useLoad(() => barcodesApi.list(product.id), { key: product.id, on: "mount", clearOnKeyChange: true });
  // The first variant is preselected. This initial value is read on mount only, so a draft doesn't
  // follow a change of product by itself.
  const [draft, setDraft] = useState<BarcodeDraft>({ code: "", kind: "ean13", variantId: product.variants[0]?.id });
  const { setData, reload } = list;

  const add = useCallback(async () => {
    await lock.run("add", async () => {
      const units = unitsFor(product, draft.variantId);
      // A unit chosen in the draft wins, then the primary unit, then the first one. With no units
      // at all it stays undefined and the field is left out of the request.
      const unitId = draft.unitId ?? (units.find((u) => u.isPrimary) ?? units[0])?.unitId;
      try {
        await barcodesApi.add(product.id, {
          code: draft.code.trim(),
          kind: draft.kind,
          ...(draft.variantId ? { variantId: draft.variantId } : {}),
          ...(unitId ? { unitId } : {}),
        });
        // Only the code is cleared, so the next one can be entered with the same kind, variant and
        // unit. After a failure this line isn't reached and the typed code stays for another try.
        setDraft((was) => ({ ...was, code: "" }));
        await reload();
      } catch (e) {
        showAlert("添加失败", errMsg(e), [{ text: "好" }]);
      }
    });
  }, [lock, product, draft, reload]);

  const remove = useCallback(
    (barcode: Barcode) => {
      // The alert shows the code itself, and nothing is sent until the delete button is pressed.
      showAlert("删除条码?", barcode.code, [
        { text: "取消", style: "cancel" },
        {
          text: "删除",
          style: "destructive",
          // The lock name carries the barcode's id, so removals of different codes are held apart
          // from each other and from adding.
          onPress: () =>
            void lock.run(`remove-${barcode.id}`, async () => {
              try {
                setData(await barcodesApi.remove(product.id, barcode.id));
              } catch (e) {
                showAlert("删除失败", errMsg(e), [{ text: "好" }]);
              }
            }),
        },
      ]);
    },
    [lock, product.id, setData],
  );

  return { barcodes: list.data ?? [], draft, setDraft, add, remove, isAdding: lock.has("add") };
}
