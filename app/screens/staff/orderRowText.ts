import type { Order } from "../../core/records/order";

export function customerOf(order: Order): string {
  return order.user?.companyName || order.user?.email || "";
}

// What the warehouse sees in place of money: the boxes packed, or that nothing is packed yet.
export function packedBadge(order: Order): string | null {
  if (order.packedBoxes === undefined) return null;
  return `📦 ${order.packedBoxes + (order.packedLooseBoxes ?? 0)} 箱`;
}

export function rowSubline(order: Order): string {
  return `${customerOf(order)} · ${order.items?.length ?? 0} 项`;
}
