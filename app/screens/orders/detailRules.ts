/*
 * Turns an order's raw fields into what a detail view displays: permitted actions, timeline steps,
 * hints, item texts, money rows and return labels. The functions only read their arguments and
 * return fresh values, so they can be called during render in any order. Missing fields lead to a
 * dash, a dropped row or a null rather than an error, and pickup orders get their own wording.
 */
import { localName, money } from "../../core/format";
import type { Order, OrderItem } from "../../core/records/order";
import { HUE, T } from "../../core/theme";
import { isPickupOrder } from "./orderLine";

export type OrderActions = { canEdit: boolean; canReturn: boolean; canReorder: boolean };

/**
 * Editing is possible only while pending, and reordering in every other case. "shipped" gives
 * return and reorder, while "confirmed", an unknown status or a missing one gives reorder alone.
 */
export function actionsFor(status: string | undefined): OrderActions {
  if (status === "pending") return { canEdit: true, canReturn: false, canReorder: false };
  const canReturn = status === "shipped" || status === "delivered";
  return { canEdit: false, canReturn, canReorder: true };
}

const pad = (n: number) => String(n).padStart(2, "0");

// "M/D hh:mm" in the device's time zone; "—" without a time.
export function fmtAt(iso: string | undefined): string {
  if (!iso) return "—";
  const at = new Date(iso);
  // An unparsable string still yields a Date, but one whose time is NaN; without this check the
  // text would be made of NaN parts.
  if (Number.isNaN(at.getTime())) return "—";
  // getMonth counts from 0, hence the + 1. Only the clock parts are padded, so 5 March at 9:07
  // reads "3/5 09:07".
  return `${at.getMonth() + 1}/${at.getDate()} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

export type Step = { label: string; at?: string };

/**
 * The positions must agree with the numbers in STEP_OF. Pickup changes only the labels of the last
 * two steps, which still take their times from shippedAt and deliveredAt.
 */
export function timelineSteps(order: Order, zh: boolean): Step[] {
  const pickup = isPickupOrder(order);
  return [
    { label: zh ? "已下单" : "Placed", at: order.createdAt },
    { label: zh ? "已确认" : "Confirmed", at: order.confirmedAt },
    { label: zh ? "已配货" : "Packed", at: order.packedAt },
    { label: pickup ? (zh ? "可取货" : "Ready") : zh ? "已发货" : "Shipped", at: order.shippedAt },
    { label: pickup ? (zh ? "已取货" : "Picked up") : zh ? "已送达" : "Delivered", at: order.deliveredAt },
  ];
}

const STEP_OF: Record<string, number> = { pending: 0, confirmed: 1, processing: 2, shipped: 3, delivered: 4 };

// Any status outside the five steps shows only the first one as reached.
export function currentStep(status: string | undefined): number {
  // The own-property test keeps a status such as "toString" from matching something inherited from
  // Object.prototype.
  return status !== undefined && Object.prototype.hasOwnProperty.call(STEP_OF, status) ? STEP_OF[status] : 0;
}

/**
 * Null means there is nothing to tell, as for confirmed, delivered and unknown orders.
 */
export function hintFor(order: Order, zh: boolean): string | null {
  const pickup = isPickupOrder(order);
  switch (order.status) {
    case "pending":
      return zh ? "等待 Korvane 确认;确认前你可以修改订单" : "Waiting for Korvane to confirm — you can still edit this order";
    case "processing":
      if (pickup) return zh ? "已配货,备好会通知你来取" : "Packed — we will tell you when it is ready";
      return zh ? "已配货,等待发车" : "Packed, awaiting dispatch";
    case "shipped":
      if (pickup) return zh ? "货已备好,请到仓库取货" : "Ready for pickup at our warehouse";
      return zh ? "货已在路上" : "On its way";
    default:
      return null;
  }
}

export function packingLine(order: Order, zh: boolean): string | null {
  // Only a missing box count suppresses the line; a count of 0 still produces one.
  if (order.packedBoxes === undefined) return null;
  const full = order.packedBoxes;
  const mixed = order.packedLooseBoxes ?? 0;
  const items = order.packedLooseItems ?? 0;
  // Loose items travel inside the mixed boxes and are not added: 3 full boxes and 1 mixed box with
  // 5 items read "4 boxes: 3 full + 1 mixed (5 items)".
  const total = full + mixed;
  return zh
    ? `📦 本单共 ${total} 箱:整件 ${full} 箱,散货 ${mixed} 箱(${items} 件)`
    : `📦 ${total} boxes: ${full} full + ${mixed} mixed (${items} items)`;
}

export function itemName(item: OrderItem, lang: string): string {
  // Uses || so that an empty localized name, and not just a missing one, falls back to
  // productName.
  const name = localName(item.product, lang) || item.productName || "";
  return item.variant?.name ? `${name} · ${item.variant.name}` : name;
}

export function itemPriceLine(item: OrderItem, lang: string): string {
  const unit = localName(item.unit, lang);
  return `${money(item.unitPrice)} × ${item.qty}${unit ? ` ${unit}` : ""}`;
}

export type MoneyRow = { label: string; value: string; isTotal?: boolean };

/**
 * Subtotal appears whenever it is present, even at 0, while the fees and deductions need an amount
 * above 0. Nothing is summed here: the last row is order.total as given. Subtotal 50, shipping 5,
 * tax 0 and credit 10 give the rows Subtotal, Shipping, Credit applied and Total.
 */
export function moneyRows(order: Order, zh: boolean): MoneyRow[] {
  const rows: MoneyRow[] = [];
  if (order.subtotal !== undefined) rows.push({ label: zh ? "小计" : "Subtotal", value: money(order.subtotal) });
  if ((order.shippingFee ?? 0) > 0) rows.push({ label: zh ? "运费" : "Shipping", value: money(order.shippingFee) });
  if ((order.tax ?? 0) > 0) rows.push({ label: zh ? "税" : "Tax", value: money(order.tax) });
  if ((order.creditApplied ?? 0) > 0) rows.push({ label: zh ? "Credit 抵扣" : "Credit applied", value: `-${money(order.creditApplied)}` });
  if ((order.manualDiscount ?? 0) > 0) rows.push({ label: zh ? "折扣" : "Discount", value: `-${money(order.manualDiscount)}` });
  rows.push({ label: zh ? "合计" : "Total", value: money(order.total), isTotal: true });
  return rows;
}

type ReturnEntry = { zh: string; en: string; color: string };

export const RETURN_ST: Record<string, ReturnEntry> = {
  pending: { zh: "待审核", en: "Under review", color: HUE.amber },
  approved: { zh: "已通过", en: "Approved", color: HUE.blue },
  rejected: { zh: "未通过", en: "Declined", color: HUE.red },
  received: { zh: "已收回", en: "Received", color: HUE.violet },
  refunded: { zh: "已退款", en: "Refunded", color: HUE.green },
  closed: { zh: "已关闭", en: "Closed", color: HUE.grey },
};

export function returnLook(status: string | undefined, zh: boolean): { label: string; color: string } {
  const entry = status !== undefined && Object.prototype.hasOwnProperty.call(RETURN_ST, status) ? RETURN_ST[status] : undefined;
  // An unknown status is shown as its raw text in a muted colour, and a missing one as an empty
  // label.
  if (!entry) return { label: status ?? "", color: T.mute };
  return { label: zh ? entry.zh : entry.en, color: entry.color };
}
