import { localName } from "../../core/format";
import type { Lang } from "../../core/i18n";
import type { CartItem } from "../../core/records/cart";
import type { FrequentItem } from "../../core/records/frequent";
import type { Product, ProductUnit } from "../../core/records/product";
import { casePriceOf, markupFor, unitPriceFor } from "../../rules/pricing";

export function isUnavailable(product: Product): boolean {
  return product.inStock === false || product.specPending === true;
}

export function hasVariants(product: Product): boolean {
  return product.variants.length > 0;
}

export function sellableUnits(product: Product): ProductUnit[] {
  return product.productUnits.filter((u) => u.hideFromSales !== true);
}

// Without whole cases in stock the loose units are offered first.
export function chosenUnit(product: Product, pickedUnitId: string | undefined): ProductUnit | undefined {
  const sellable = sellableUnits(product);
  const loose = sellable.filter((u) => u.isPrimary !== true);
  const candidates = product.boxAvailable === false && loose.length > 0 ? loose : sellable;
  return (
    candidates.find((u) => pickedUnitId !== undefined && u.unitId === pickedUnitId) ?? candidates.find((u) => u.isPrimary === true) ?? candidates[0]
  );
}

// A line without a unit is in the primary unit.
export function cartLineFor(lines: CartItem[], product: Product, unit: ProductUnit | undefined): CartItem | undefined {
  return lines.find(
    (line) =>
      line.productId === product.id &&
      (unit === undefined || unit.isPrimary === true ? !line.unitId || line.unitId === unit?.unitId : line.unitId === unit.unitId),
  );
}

export function priceShown(product: Product, unit: ProductUnit | undefined, role: string | undefined): number {
  const price = casePriceOf(product);
  if (hasVariants(product)) return price;
  return unitPriceFor(price, unit, markupFor(role, product));
}

export function unitLabel(unit: ProductUnit | undefined, lang: Lang): string {
  return localName(unit?.unit, lang) || (lang === "zh" ? "箱" : "Case");
}

// What one step of the row's quantity buttons does, for screen readers: "加 1 箱 阿萨姆红茶" / "Add 1 case
// Assam Black Tea".
export function stepName(sign: "+" | "−", unitName: string, productName: string, lang: Lang): string {
  if (lang === "zh") return `${sign === "+" ? "加" : "减"} 1 ${unitName} ${productName}`;
  return `${sign === "+" ? "Add" : "Remove"} 1 ${unitName.toLowerCase()} ${productName}`;
}

// "2 箱 + 1 包": every cart line of the product, shown once it has at least two.
export function cartSummary(product: Product, lines: CartItem[], lang: Lang): string | null {
  const own = lines.filter((line) => line.productId === product.id);
  if (own.length < 2) return null;
  const sellable = sellableUnits(product);
  const primary = sellable.find((u) => u.isPrimary === true);
  return own
    .map((line) => {
      const unit = sellable.find((u) => u.unitId !== undefined && u.unitId === line.unitId) ?? primary;
      return `${line.qty} ${localName(unit?.unit, lang)}`.trim();
    })
    .join(" + ");
}

const DAY_MS = 24 * 60 * 60 * 1000;

// "买过 3 次 · 上次 2 天前 · 上次 2 箱" / "3× ordered · 2d ago · last 2 Case".
export function frequentLine(item: FrequentItem, lang: Lang, now: number): string {
  const zh = lang === "zh";
  const at = item.lastAt ? new Date(item.lastAt).getTime() : NaN;
  const days = Number.isNaN(at) ? null : Math.floor((now - at) / DAY_MS);
  const unit = zh ? item.lastUnitNameCn || item.lastUnitName || "" : item.lastUnitName || "";
  let text = zh ? `买过 ${item.times} 次` : `${item.times}× ordered`;
  if (days !== null) text += zh ? ` · 上次 ${days === 0 ? "今天" : `${days} 天前`}` : ` · ${days}d ago`;
  if (item.lastQty !== undefined) text += (zh ? ` · 上次 ${item.lastQty} ${unit}` : ` · last ${item.lastQty} ${unit}`).trimEnd();
  return text;
}

export type UnitSegment = { unitId?: string; label: string; isChosen: boolean; isDisabled: boolean; unit: ProductUnit };

// The unit selector of a row: one segment per sellable unit with what the cart holds of it.
export function unitSegments(product: Product, chosen: ProductUnit | undefined, lines: CartItem[], lang: Lang): UnitSegment[] {
  return sellableUnits(product).map((unit) => {
    const name = localName(unit.unit, lang);
    const isSoldOutCase = unit.isPrimary === true && product.boxAvailable === false;
    const line = cartLineFor(lines, product, unit);
    const label = isSoldOutCase ? `${name}·${lang === "zh" ? "售罄" : "out"}` : line ? `${name}·${line.qty}` : name;
    return { unitId: unit.unitId, label, isChosen: unit === chosen, isDisabled: isSoldOutCase, unit };
  });
}
