/*
 * Works out the texts and the unit price shown for a cart line, as plain functions without state.
 * A line that carries no product is still given a unit label.
 */
import { localName, money } from "../../core/format";
import type { Lang } from "../../core/i18n";
import type { CartItem } from "../../core/records/cart";

/**
 * Without the undefined test, a line with no unitId would match the first unit that has none
 * either.
 */
function ownUnit(line: CartItem) {
  return line.product?.productUnits.find((u) => u.unitId !== undefined && u.unitId === line.unitId);
}

// The line's own unit, else the product's primary one, else the line's stored name, else a case.
export function lineUnitLabel(line: CartItem, lang: Lang): string {
  const unit = ownUnit(line) ?? line.product?.productUnits.find((u) => u.isPrimary === true);
  // Uses || so that a blank name falls through to the next choice as well, not just a missing one.
  return localName(unit?.unit, lang) || line.unitName || (lang === "zh" ? "箱" : "Case");
}

export function lineName(line: CartItem, lang: Lang): string {
  const name = localName(line.product, lang);
  return line.variantName ? `${name} · ${line.variantName}` : name;
}

/**
 * Derived from the subtotal, so it follows whatever that includes: 36 for 3 gives 12. The zero
 * test avoids dividing by 0.
 */
export function unitPriceOf(line: CartItem): number {
  return line.qty === 0 ? 0 : line.subtotal / line.qty;
}

export function nudgeText(line: CartItem, lang: Lang): string | null {
  const nudge = line.boxNudge;
  if (!nudge) return null;
  const unit = localName(ownUnit(line)?.unit, lang) || line.unitName || "";
  // The unit is named in the Chinese text alone. A saving of 0 or less switches either language to
  // the shipping argument.
  if (lang === "zh") {
    return `再加 ${nudge.missing} ${unit}就是一整箱` + (nudge.saving > 0 ? `,省 ${money(nudge.saving)}` : ",整箱发货更快、不易破损");
  }
  return `Add ${nudge.missing} more to make a full case` + (nudge.saving > 0 ? ` and save ${money(nudge.saving)}` : " — ships faster, less damage");
}

export function itemCountText(n: number, zh: boolean): string {
  return zh ? `共 ${n} 项` : `${n} item${n > 1 ? "s" : ""}`;
}
