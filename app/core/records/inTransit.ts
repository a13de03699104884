/*
 * Decodes a summary of goods on the way: a box total, shipments and purchase orders. One decoder
 * builds the nested entries inline; both lists are always arrays, while unreadable fields are left
 * off.
 */
import { isRecord, listOf, numberOf, present, textOf } from "./read";

export type InTransitShipment = { shipmentNumber?: string; estimatedArrival?: string; qty?: number };
export type InTransitPo = { poNumber?: string; qty?: number };

export type InTransitSummary = {
  totalBoxes?: number;
  shipments: InTransitShipment[];
  purchaseOrders: InTransitPo[];
};

export function decodeInTransitSummary(value: unknown): InTransitSummary {
  const v = isRecord(value) ? value : {};
  // The second name is read only when the first holds no number: totalBoxes 0 with total 12 stays
  // 0, because ?? does not skip zero.
  return present<InTransitSummary>({
    totalBoxes: numberOf(v.totalBoxes) ?? numberOf(v.total),
    shipments: listOf(v.shipments).map((s) => {
      const r = isRecord(s) ? s : {};
      return present<InTransitShipment>({
        shipmentNumber: textOf(r.shipmentNumber),
        estimatedArrival: textOf(r.estimatedArrival),
        qty: numberOf(r.qty) ?? numberOf(r.boxes),
      });
    }),
    purchaseOrders: listOf(v.purchaseOrders).map((p) => {
      const r = isRecord(p) ? p : {};
      return present<InTransitPo>({ poNumber: textOf(r.poNumber), qty: numberOf(r.qty) ?? numberOf(r.remaining) });
    }),
  });
}
