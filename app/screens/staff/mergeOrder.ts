import type { Order } from "../../core/records/order";

// Lays the fields a status or packing answer returned over the held order; returned values win and
// fields the answer left out stay as held.
export function mergeOrder(held: Order, change: Partial<Order>): Order {
  return { ...held, ...change };
}
