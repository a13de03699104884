/*
 * Plain functions for receiving goods: they work out what is left on each line, limit a typed
 * entry to it, and build the request body and the text of the unit warning. None of them holds
 * state.
 */
import { parseEntry } from "./poFormRules";

import type { ReceiveSuspect } from "../../core/records/receiveSuspect";

type ReceiveItem = { id: string; qty?: number; qtyReceived?: number };

export function outstanding(item: ReceiveItem): number {
  // Missing numbers count as 0, and a line received beyond its order gives 0: 10 ordered with 12
  // received is 0, not -2.
  return Math.max(0, (item.qty ?? 0) - (item.qtyReceived ?? 0));
}

export function startQuantities(items: ReceiveItem[]): Record<string, number> {
  return Object.fromEntries(items.map((item) => [item.id, outstanding(item)]));
}

// A typed quantity to receive now, never more than is still outstanding; null when it is ignored.
export function receiveEntry(typed: string, left: number): number | null {
  const n = parseEntry(typed);
  return n === null ? null : Math.min(n, left);
}

export type ReceiveBody = {
  warehouseId: string;
  receivedItems: { itemId: string; qtyReceived: number }[];
  confirmUnits?: true;
};

export function receivedItems(items: ReceiveItem[], quantities: Record<string, number>): ReceiveBody["receivedItems"] {
  // A line without an entry counts as 0 and is left out, so an empty result means there is nothing
  // to receive.
  return items.filter((item) => (quantities[item.id] ?? 0) > 0).map((item) => ({ itemId: item.id, qtyReceived: quantities[item.id] }));
}

export function receiveBody(warehouseId: string, lines: ReceiveBody["receivedItems"], force: boolean): ReceiveBody {
  // Without force the key is absent, not false; its type allows only true.
  return force ? { warehouseId, receivedItems: lines, confirmUnits: true } : { warehouseId, receivedItems: lines };
}

const text = (n: number | undefined) => (n === undefined ? "" : String(n));

export function suspectMessage(suspects: ReceiveSuspect[]): string {
  const lines = suspects.map((s) => `${s.name ?? ""}:收 ${text(s.qty)} 会按整箱入库成 ${text(s.wouldReceiveBase)}(箱规${text(s.baseFactor)})`);
  return [...lines, "", "正确做法:回去「编辑明细」给这些行选好单位再收。"].join("\n");
}
