/*
 * Builds the texts of the staff order page from an order and its lines. Warehouse staff get their
 * own versions without prices or payment, so the caller must pick the function, or pass the flag,
 * that fits the role. Nothing is stored or changed here.
 */
import { money } from "../../core/format";
import type { Order, OrderItem } from "../../core/records/order";
import { paymentMethodName } from "../../core/records/paymentMethod";

export const isPickupOrder = (order: Order) => order.shippingMethod === "pickup";

export function deliveryLine(order: Order, isWarehouse: boolean): string {
  const method = isPickupOrder(order) ? "🏬 自提" : "🚚 配送";
  // Returns before the payment part is built, which keeps payment method and status out of the
  // warehouse's line.
  if (isWarehouse) return method;
  return `${method} · 支付:${paymentMethodName(order.paymentMethod)} · ${order.paymentStatus ?? ""}`;
}

/**
 * Only packedBoxes decides whether packing was recorded: 0 still gives a line, undefined gives
 * null. With 3 boxes and no loose counts it reads 3 箱, then 0 箱(0 件).
 */
export function packingLine(order: Order): string | null {
  if (order.packedBoxes === undefined) return null;
  return `📦 配货:整件 ${order.packedBoxes} 箱 · 散货 ${order.packedLooseBoxes ?? 0} 箱(${order.packedLooseItems ?? 0} 件)`;
}

export function itemName(item: OrderItem): string {
  const name = item.product?.nameCn || item.product?.name || item.productName || "";
  return item.variant?.name ? `${name} · ${item.variant.name}` : name;
}

// Staff read Chinese: the unit's Chinese name where the line has one.
const withUnit = (qty: number, item: OrderItem) => {
  const unitName = item.unitNameCn || item.unitName;
  return unitName ? `${qty} ${unitName}` : String(qty);
};

// The warehouse sees where to pick and how many, never money.
export function warehouseItemSub(item: OrderItem): string {
  const pickup = item.isPickup === true ? "🏬 自提 · " : "";
  const shelf = item.product?.shelfLocation ? `货架 ${item.product.shelfLocation}` : "";
  return `${pickup}${shelf}`;
}

export const warehouseItemQty = (item: OrderItem) => `× ${withUnit(item.qty, item)}`;

export const pricedItemSub = (item: OrderItem) => `${money(item.unitPrice)} × ${withUnit(item.qty, item)}`;

export type TotalLine = { label: string; value: string; isBold?: boolean };

/**
 * Subtotal, tax and total are in the list whatever their value; discount, credit and shipping
 * appear only above zero. The minus sign is added here, so discount and credit are expected as
 * positive amounts.
 */
export function totalLines(order: Order): TotalLine[] {
  const lines: TotalLine[] = [{ label: "小计", value: money(order.subtotal) }];
  if ((order.manualDiscount ?? 0) > 0) lines.push({ label: "折扣", value: `-${money(order.manualDiscount)}` });
  if ((order.creditApplied ?? 0) > 0) lines.push({ label: "Credit 抵扣", value: `-${money(order.creditApplied)}` });
  if ((order.shippingFee ?? 0) > 0) lines.push({ label: "运费", value: money(order.shippingFee) });
  lines.push({ label: "税", value: money(order.tax) }, { label: "合计", value: money(order.total), isBold: true });
  return lines;
}
