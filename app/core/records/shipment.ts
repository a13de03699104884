/*
 * Turns an answer's shipment list into typed records one by one, with empty text for an id or
 * status that cannot be read.
 */
import { idOf, isRecord, listOf, present, textOf } from "./read";

// A sea shipment, read-only in the app.
export type Shipment = {
  id: string;
  shipmentNumber?: string;
  status: string;
  vesselName?: string;
  containerNumber?: string;
  eta?: string;
  actualArrival?: string;
};

export function decodeShipment(value: unknown): Shipment {
  const v = isRecord(value) ? value : {};
  return present<Shipment>({
    id: idOf(v.id) ?? "",
    shipmentNumber: textOf(v.shipmentNumber),
    status: textOf(v.status) ?? "",
    vesselName: textOf(v.vesselName),
    containerNumber: textOf(v.containerNumber),
    eta: textOf(v.eta),
    actualArrival: textOf(v.actualArrival),
  });
}

export function decodeShipments(body: unknown): Shipment[] {
  // `orders` wins only when it is an array: {orders: null, shipments: [...]} still reads
  // `shipments`.
  const key = isRecord(body) && Array.isArray(body.orders) ? "orders" : "shipments";
  return listOf(body, key).map(decodeShipment);
}
