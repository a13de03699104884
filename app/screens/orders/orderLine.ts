import type { Order } from "../../core/records/order";
import { localDay } from "../../core/days";

// The order number, or a short form of the id when the order has none.
export function orderNumberOf(order: Pick<Order, "id" | "orderNumber">): string {
  return order.orderNumber || `#${String(order.id).slice(-8).toUpperCase()}`;
}

export const isPickupOrder = (order: Pick<Order, "shippingMethod">) => order.shippingMethod === "pickup";

// Month/day without leading zeros, in the device's time zone.
export function shortDay(iso: string): string {
  const at = new Date(iso);
  return Number.isNaN(at.getTime()) ? "" : `${at.getMonth() + 1}/${at.getDate()}`;
}

// The latest stage the order has reached, with its time.
export function milestoneOf(order: Order, zh: boolean): { label: string; at: string } | null {
  const pickup = isPickupOrder(order);
  if (order.deliveredAt) return { label: pickup ? (zh ? "已取货" : "Picked up") : zh ? "已送达" : "Delivered", at: order.deliveredAt };
  if (order.shippedAt) return { label: pickup ? (zh ? "可取货" : "Ready") : zh ? "已发货" : "Shipped", at: order.shippedAt };
  if (order.confirmedAt) return { label: zh ? "已确认" : "Confirmed", at: order.confirmedAt };
  return null;
}

// The card's second line: date, size, packing, milestone and customer.
export function orderCardLine(order: Order, zh: boolean): string {
  const count = order.items ? String(order.items.length) : order.itemCount !== undefined ? String(order.itemCount) : "—";
  let line = `${localDay(order.createdAt)} · ${count} ${zh ? "项" : "items"}`;
  if (order.packedBoxes !== undefined) {
    const boxes = order.packedBoxes + (order.packedLooseBoxes ?? 0);
    line += zh ? ` · 📦 ${boxes} 箱` : ` · 📦 ${boxes} boxes`;
  }
  const milestone = milestoneOf(order, zh);
  if (milestone) line += ` · ${milestone.label} ${shortDay(milestone.at)}`;
  const who = order.user?.companyName || order.user?.email;
  if (who) line += ` · ${who}`;
  return line;
}
