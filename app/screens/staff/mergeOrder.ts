import { decodeOrder, type Order } from "../../core/records/order";
import { recordOf } from "../../core/records/read";

// Order fields whose decoded name differs from the one sent.
const SENT_AS: Partial<Record<keyof Order, string[]>> = { creditApplied: ["creditApplied", "creditUsed"] };

// Lays the fields a status or packing answer returned over the held order; returned values win and
// fields the answer left out stay as held.
export function mergeOrder(held: Order, answer: unknown): Order {
  const raw = recordOf(answer, "order");
  if (!raw) return held;
  const decoded = decodeOrder(raw);
  const merged: Record<string, unknown> = { ...held };
  for (const key of Object.keys(decoded) as (keyof Order)[]) {
    const names = SENT_AS[key] ?? [key];
    if (names.some((name) => name in raw)) merged[key] = decoded[key];
  }
  return merged as Order;
}
