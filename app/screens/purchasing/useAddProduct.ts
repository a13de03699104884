/*
 * Asks up to two questions before a product is added, the variant and then the unit, each on a
 * sheet shown by `offer`. The answers travel in closures from one step to the next, so nothing is
 * stored here. `add` runs once the last question is answered, or at once when there is nothing to
 * ask.
 */
import type { ChoiceSheet } from "../../controls/useChooser";
import { money } from "../../core/format";
import type { Product } from "../../core/records/product";
import { type FormUnit, type FormVariant, nameOf, unitCost } from "./poFormRules";

type Add = (product: Product, variant: FormVariant | undefined, unit: FormUnit | undefined) => void;

// Variant first, then the purchase unit; a single unit is taken without asking.
export function startAddProduct(product: Product, offer: (sheet: ChoiceSheet) => void, add: Add) {
  const name = nameOf(product);

  const pickUnit = (variant: FormVariant | undefined) => {
    const units = product.productUnits;
    if (units.length <= 1) {
      // With no units at all, `units[0]` is undefined and the product is added without one.
      add(product, variant, units[0]);
      return;
    }
    offer({
      title: "选择采购单位",
      message: name,
      cancelLabel: "取消",
      options: units.map((unit) => ({
        label: `${nameOf(unit.unit)}${unit.isPrimary ? "(主)" : ""} · ${money(unitCost(product, unit))}`,
        onPick: () => add(product, variant, unit),
      })),
    });
  };

  if (product.variants.length === 0) {
    pickUnit(undefined);
    return;
  }
  offer({
    title: "选择规格",
    message: name,
    cancelLabel: "取消",
    options: [
      ...product.variants.map((variant) => ({ label: nameOf(variant), onPick: () => pickUnit(variant) })),
      { label: "不分规格", onPick: () => pickUnit(undefined) },
    ],
  });
}
