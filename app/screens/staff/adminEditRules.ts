import { localName, money } from "../../core/format";
import type { PreviewNudge } from "../../core/records/itemsPreview";
import type { Order } from "../../core/records/order";
import type { Product, ProductUnit, ProductVariant } from "../../core/records/product";
import { linesOf, type EditLine } from "../orders/edit";

const variantName = (variant: { name?: string; nameCn?: string } | undefined) => variant?.nameCn || variant?.name || "";

// The staff working copy: Chinese names, the line's stored unit name, prices as the order holds them.
export function staffLines(order: Order): EditLine[] {
  return linesOf(order, {
    product: (item) => item.product?.nameCn || item.product?.name || "",
    variant: (item) => variantName(item.variant),
    unit: (item) => item.unitNameCn || item.unitName || "",
  });
}

// The channel whose prices the service applies to the customer's order.
export function orderChannel(order: Order): string {
  const user = order.user;
  if (user?.partner?.portalSlug) return user.partner.portalSlug;
  return user?.role === "lumora" ? "lumora" : "retail";
}

export function staffLineSub(line: EditLine): string {
  if (line.isNew) return "新增行 · 按渠道价";
  return line.unitLabel ? `${money(line.unitPrice ?? 0)} / ${line.unitLabel}` : money(line.unitPrice ?? 0);
}

export function staffNudgeText(nudge: PreviewNudge): string {
  const unit = nudge.unitNameCn || nudge.unitName || "";
  const saving = nudge.saving > 0 ? `,省 ${money(nudge.saving)}` : "";
  return `再加 ${nudge.missing} ${unit}就是一整箱(${nudge.boxFactor})${saving}`;
}

export function staffResultSub(product: Product): string {
  const n = product.variants.length;
  return [product.sku ?? "", n > 0 ? `${n} 个规格` : ""].filter((part) => part !== "").join(" · ");
}

export const staffUnits = (product: Product): ProductUnit[] => product.productUnits.filter((u) => u.hideFromSales !== true);

export const unitLabelZh = (unit: ProductUnit) => localName(unit.unit, "zh") || "单位";

export const variantLabelZh = (variant: ProductVariant) => variantName(variant);

export function staffAddedLabel(product: Product, variant: ProductVariant | undefined): string {
  const name = localName(product, "zh");
  return variant ? `${name} · ${variantName(variant)}` : name;
}

// A typed quantity as a whole number; none (remove the line) for 0, a negative or a non-number.
export function typedQty(text: string): number | null {
  const n = Math.floor(Number(text));
  return Number.isFinite(n) && n > 0 ? n : null;
}

export type StaffSaveItem = {
  productId: string;
  variantId?: string;
  unitId?: string;
  qty: number;
  unitPrice?: number;
  isPickup?: true;
};

// Lines that came with the order keep their price; added lines are priced by the service.
export function staffSaveItems(lines: EditLine[]): StaffSaveItem[] {
  return lines.map((line) => {
    const item: StaffSaveItem = { productId: line.productId, qty: line.qty };
    if (line.variantId) item.variantId = line.variantId;
    if (line.unitId) item.unitId = line.unitId;
    if (!line.isNew && line.unitPrice !== undefined) item.unitPrice = line.unitPrice;
    if (line.isPickup) item.isPickup = true;
    return item;
  });
}

export function notEditableText(status: string | undefined): string {
  return `当前状态(${status ?? ""})不支持在手机上改明细。\n已发货订单只允许改单价,请到网页后台操作。`;
}
