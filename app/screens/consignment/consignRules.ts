/*
 * Pure rules for stored goods: what is left to reserve, how long goods have been stored, how
 * ledger rows look and whether a typed quantity is acceptable. The cards, the ledger and the
 * reserve flow share them and keep no copies of the sums.
 */
import type { ConsignItem, PendingOrder } from "../../core/records/consignment";
import { HUE, T } from "../../core/theme";

const DAY_MS = 86_400_000;

/**
 * Balance 10 with 4 reserved leaves 6; more reserved than held gives 0, not a negative.
 */
export function availableOf(item: ConsignItem): number {
  return Math.max(0, item.balance - item.reserved);
}

// Whole days since the goods came in; none when the date is unknown.
export function daysStored(sinceAt: string | undefined, now: number = Date.now()): number | undefined {
  if (!sinceAt) return undefined;
  const since = Date.parse(sinceAt);
  if (Number.isNaN(since)) return undefined;
  // 36 hours gives 1 day. A start date later than now gives 0.
  return Math.max(0, Math.floor((now - since) / DAY_MS));
}

export type LedgerLook = { label: string; color: string };

export const LEDGER_TYPE: Record<string, LedgerLook> = {
  in: { label: "入库", color: HUE.green },
  out: { label: "提走", color: HUE.amber },
  reserve: { label: "预约", color: HUE.blue },
  release: { label: "取消预约", color: HUE.grey },
  adjust: { label: "调整", color: HUE.violet },
};

/**
 * The own-property check keeps a type such as "toString" from picking up an inherited member
 * instead of a look.
 */
export function ledgerType(type: string | undefined): LedgerLook {
  const key = type ?? "";
  return Object.prototype.hasOwnProperty.call(LEDGER_TYPE, key) ? LEDGER_TYPE[key] : { label: key, color: T.mute };
}

export function signedQty(qty: number): string {
  return qty > 0 ? `+${qty}` : String(qty);
}

export function pendingOrderNumber(order: PendingOrder): string {
  return order.number ?? "";
}

// "#K-1002 · $12.50": two decimals, no thousands separator.
export function pendingOrderLabel(order: PendingOrder): string {
  return `#${pendingOrderNumber(order)} · $${order.total.toFixed(2)}`;
}

export type QtyVerdict = { kind: "ignore" } | { kind: "tooMany" } | { kind: "reserve"; qty: number };

// The typed quantity, rounded down; nothing happens for no number, 0 or less.
export function judgeReserveQty(text: string, available: number): QtyVerdict {
  // With 5 available, "2.7" reserves 2, "5.9" reserves 5 and "6" is too many. Empty text becomes 0
  // and is ignored.
  const qty = Math.floor(Number(text));
  if (!Number.isFinite(qty) || qty <= 0) return { kind: "ignore" };
  if (qty > available) return { kind: "tooMany" };
  return { kind: "reserve", qty };
}
