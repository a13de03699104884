/*
 * Holds the purchase order form, for a new order or an existing one, and saves it. With an id, the
 * order fills the supplier, tax and lines; the supplier then decides which products are loaded,
 * and those are patched into the lines held. Saving refuses an empty form or lines without a unit,
 * then either updates the items or creates an order.
 */
import { useRouter } from "expo-router";
import { useCallback, useEffect, useState } from "react";

import { showAlert } from "../../controls/alert";
import { useLoad } from "../../controls/useLoad";
import { useLock } from "../../controls/useLock";
import { poApi } from "../../core/endpoints";
import { errMsg } from "../../core/errors";
import type { Product } from "../../core/records/product";
import type { Supplier } from "../../core/records/supplier";
import {
  addLine,
  attachRange,
  type FormLine,
  type FormUnit,
  type FormVariant,
  itemsBody,
  lineFromItem,
  linesMissingUnit,
  newLine,
  taxFields,
} from "./poFormRules";
import { notice } from "./notice";

type Range = { products: Product[]; isLoaded: boolean };

/**
 * A failed load does not reject but gives an empty list with `isLoaded` false. The flag keeps a
 * failure apart from a supplier with no products, so the lines are patched only from a real
 * answer.
 */
async function loadRange(supplierId: string | undefined): Promise<Range | undefined> {
  if (supplierId === undefined) return undefined;
  try {
    return { products: (await poApi.supplierProducts(supplierId)).products, isLoaded: true };
  } catch {
    return { products: [], isLoaded: false };
  }
}

export function usePoForm(id: string | undefined) {
  const router = useRouter();
  const lock = useLock();
  // An empty id counts as no id, so the form then creates a new order.
  const isEdit = id !== undefined && id !== "";
  const [suppliers, setSuppliers] = useState<Supplier[] | undefined>(undefined);
  const [supplierId, setSupplierId] = useState<string | undefined>(undefined);
  const [supplierName, setSupplierName] = useState("");
  const [search, setSearch] = useState("");
  const [lines, setLines] = useState<FormLine[]>([]);
  const [taxAmount, setTaxAmount] = useState<number | undefined>(undefined);
  const [taxNote, setTaxNote] = useState("");
  const [isBusy, setBusy] = useState(false);

  useEffect(() => {
    // A failure gives an empty list, which leaves undefined to mean that the suppliers are still
    // loading.
    poApi.suppliers().then(setSuppliers, () => setSuppliers([]));
  }, []);

  useEffect(() => {
    if (!isEdit) return;
    poApi.get(id).then(
      (po) => {
        // The supplier and the lines are set in the same callback, so the lines are held before
        // the supplier's range can arrive to patch them.
        setSupplierId(po.supplierId);
        // `||` also skips an empty name, which `??` would show as a blank.
        setSupplierName(po.supplier?.nameCn || po.supplier?.name || "无供应商");
        setTaxAmount(po.taxAmount);
        setTaxNote(po.taxNotes ?? "");
        setLines(po.items.map(lineFromItem));
      },
      (e: unknown) => notice("加载失败", errMsg(e)),
    );
  }, [id, isEdit]);

  // Units and costs come from the supplier's range; lines loaded from the order learn them when it
  // arrives. Only the range of the supplier chosen last is kept.
  const range = useLoad(() => loadRange(supplierId), { key: supplierId, on: "mount", clearOnKeyChange: true });
  const found = range.data;
  const [patchedBy, setPatchedBy] = useState(found);
  // Sets state while rendering, which React allows for a component's own state: it renders again
  // before the children do. Remembering the range in `patchedBy` patches once for each arrival;
  // without it this would loop.
  if (found !== patchedBy) {
    setPatchedBy(found);
    if (found?.isLoaded) setLines((held) => attachRange(held, found.products));
  }
  const products = supplierId !== undefined ? found?.products : undefined;

  const chooseSupplier = useCallback((supplier: Supplier) => {
    setSupplierId(supplier.id);
    setSupplierName(supplier.nameCn || supplier.name || "");
  }, []);

  const updateLine = useCallback((key: string, change: Partial<FormLine>) => {
    setLines((held) => held.map((line) => (line.key === key ? { ...line, ...change } : line)));
  }, []);

  const removeLine = useCallback((key: string) => {
    setLines((held) => held.filter((line) => line.key !== key));
  }, []);

  const addProduct = useCallback(
    (product: Product, variant: FormVariant | undefined, unit: FormUnit | undefined) => {
      // The result holds both the new lines and whether an existing line took the product, so it
      // is worked out before the state is set and the notice follows from the same answer.
      const outcome = addLine(lines, newLine(product, variant, unit, Date.now()));
      setLines(outcome.lines);
      if (outcome.merged) notice("已在单里", "该产品(同规格同单位)已有一行,数量 +1");
      setSearch("");
    },
    [lines],
  );

  const save = useCallback(
    () =>
      lock.run("save", async () => {
        // Both refusals return before the busy flag is set, so they have nothing to clear.
        if (lines.length === 0) {
          notice("至少加一行产品");
          return;
        }
        const missing = linesMissingUnit(lines);
        if (missing.length > 0) {
          notice("有行没选单位", [...missing.map((l) => l.label), "", "多单位产品不选单位,收货会按整箱入库。"].join("\n"));
          return;
        }
        setBusy(true);
        const items = itemsBody(lines);
        const tax = taxFields(taxAmount ?? null, taxNote);
        try {
          if (isEdit) {
            // An edit sends the items and tax but no supplier; only a new order carries
            // `supplierId`.
            await poApi.updateItems(id, items, tax);
            showAlert("已保存", "明细已更新。", [{ text: "好", onPress: () => router.back() }]);
          } else {
            const created = await poApi.create({ supplierId, items, ...tax });
            // The form is replaced, not covered, so going back from the new order does not return
            // to a form already saved.
            showAlert("已创建", `采购单 ${created.poNumber ?? ""} 已创建。`, [
              { text: "查看", onPress: () => router.replace(`/admin-po/${created.id}`) },
            ]);
          }
        } catch (e) {
          // The lines and tax stay as typed, so the user can try again.
          notice("保存失败", errMsg(e));
        } finally {
          setBusy(false);
        }
      }),
    [id, isEdit, lines, lock, router, supplierId, taxAmount, taxNote],
  );

  return {
    isEdit,
    suppliers,
    supplierId,
    supplierName,
    chooseSupplier,
    products,
    search,
    setSearch,
    lines,
    updateLine,
    removeLine,
    addProduct,
    taxAmount,
    setTaxAmount,
    taxNote,
    setTaxNote,
    isBusy,
    save,
  };
}
