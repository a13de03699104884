/*
 * Decodes a day of delivery runs from the outside in: the day holds runs, a run holds stops, and a
 * stop holds its store, orders and address. It also reads the answer to a departure. Counts of
 * boxes, stops and the like stay undefined when missing, since a zero would claim a known amount;
 * lists become empty instead.
 */
import { decodeAddress, type Address } from "./address";
import { flagOf, idOf, isRecord, listOf, numberOf, present, textOf } from "./read";

export type StopOrder = {
  id: string;
  orderNumber?: string;
  packedBoxes?: number;
  packedLooseBoxes?: number;
  packedLooseItems?: number;
  notes?: string;
};

export type StopStore = { companyName?: string; email?: string; partner?: { name?: string } };

export type RunStop = {
  id: string;
  // "pending", "delivered", "skipped" or "failed".
  status?: string;
  store?: StopStore;
  orders: StopOrder[];
  plannedBoxes?: number;
  plannedLoose?: number;
  /**
   * Either a structured address or plain text, so a reader must check which it has before using
   * the fields.
   */
  address?: Address | string;
  receiverName?: string;
  trackingNo?: string;
  deliveredAt?: string;
  hasSignature?: boolean;
  hasPhoto?: boolean;
};

export type RunTotals = { stops?: number; orders?: number; boxes?: number; loose?: number; delivered?: number };

export type DeliveryRun = {
  id: string;
  name?: string;
  // "freight" for a carrier run; any other value is a van run.
  type?: string;
  // "planned", "out" or "completed".
  status?: string;
  totals: RunTotals;
  stops: RunStop[];
};

export type RunsDay = { runs: DeliveryRun[]; unassignedCount: number };

export type DepartResult = { shipped: number; unconfirmed: string[] };

function decodeStopOrder(value: unknown): StopOrder {
  const v = isRecord(value) ? value : {};
  return present<StopOrder>({
    id: idOf(v.id) ?? "",
    orderNumber: textOf(v.orderNumber),
    packedBoxes: numberOf(v.packedBoxes),
    packedLooseBoxes: numberOf(v.packedLooseBoxes),
    packedLooseItems: numberOf(v.packedLooseItems),
    notes: textOf(v.notes),
  });
}

function decodeStore(value: unknown): StopStore | undefined {
  // No store record means no store; a partner is likewise set only when the answer holds a partner
  // record, so both levels need a check before reading.
  if (!isRecord(value)) return undefined;
  const partner = isRecord(value.partner) ? present<{ name?: string }>({ name: textOf(value.partner.name) }) : undefined;
  return present<StopStore>({ companyName: textOf(value.companyName), email: textOf(value.email), partner });
}

export function decodeRunStop(value: unknown): RunStop {
  const v = isRecord(value) ? value : {};
  // The address is decoded by fields when it is a record and is otherwise read as text. Testing
  // for the record first matters, because `decodeAddress` would turn a plain string into an
  // address without any of its text.
  return present<RunStop>({
    id: idOf(v.id) ?? "",
    status: textOf(v.status),
    store: decodeStore(v.store),
    orders: listOf(v.orders).map(decodeStopOrder),
    plannedBoxes: numberOf(v.plannedBoxes),
    plannedLoose: numberOf(v.plannedLoose),
    address: isRecord(v.address) ? decodeAddress(v.address) : textOf(v.address),
    receiverName: textOf(v.receiverName),
    trackingNo: textOf(v.trackingNo),
    deliveredAt: textOf(v.deliveredAt),
    hasSignature: flagOf(v.hasSignature),
    hasPhoto: flagOf(v.hasPhoto),
  });
}

function decodeTotals(value: unknown): RunTotals {
  // The totals are read as sent and not derived from the stops. When they are missing the result
  // is still an object, so `run.totals.stops` can be read without a check and gives undefined.
  const v = isRecord(value) ? value : {};
  return present<RunTotals>({
    stops: numberOf(v.stops),
    orders: numberOf(v.orders),
    boxes: numberOf(v.boxes),
    loose: numberOf(v.loose),
    delivered: numberOf(v.delivered),
  });
}

export function decodeDeliveryRun(value: unknown): DeliveryRun {
  const v = isRecord(value) ? value : {};
  return present<DeliveryRun>({
    id: idOf(v.id) ?? "",
    name: textOf(v.name),
    type: textOf(v.type),
    status: textOf(v.status),
    totals: decodeTotals(v.totals),
    stops: listOf(v.stops).map(decodeRunStop),
  });
}

// GET /delivery/runs: the day's runs and the orders that sit on no run (only counted).
export function decodeRunsDay(body: unknown): RunsDay {
  const v = isRecord(body) ? body : {};
  // The unassigned orders are counted without being decoded, so malformed entries count too: a
  // list of three gives 3, and a missing list gives 0.
  return { runs: listOf(v.runs).map(decodeDeliveryRun), unassignedCount: listOf(v.unassigned).length };
}

// POST /delivery/runs/{id}/depart.
export function decodeDepartResult(body: unknown): DepartResult {
  const v = isRecord(body) ? body : {};
  // Labels that cannot be read as text are dropped, so `unconfirmed` may be shorter than the list
  // sent. A missing `shipped` reads as 0.
  return {
    shipped: numberOf(v.shipped) ?? 0,
    unconfirmed: listOf(v.unconfirmed)
      .map(textOf)
      .filter((label): label is string => label !== undefined),
  };
}
