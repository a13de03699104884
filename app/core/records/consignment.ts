/*
 * Decodes the consignment answers: stock items with their open reservations, pages of the ledger,
 * and the pending orders a reservation can go to. Numbers the types require are read with
 * `amountOf`, and missing ids become "" where the type demands one. Where a name or a list can sit
 * in more than one place, the places are tried in a fixed order.
 */
import { amountOf, idOf, isRecord, listOf, numberOf, present, textOf } from "./read";

export type ConsignReservation = {
  // Names the reservation when it is released.
  ledgerId?: string;
  qty: number;
  // Status "pending": the order is not confirmed yet.
  order?: { orderNumber?: string; status?: string };
};

export type ConsignItem = {
  // Sent as `itemId` when reserving.
  id: string;
  name?: string;
  balance: number;
  reserved: number;
  sinceAt?: string;
  location?: string;
  openReservations: ConsignReservation[];
};

export type ConsignLedgerRow = {
  id?: string;
  type?: string;
  itemName?: string;
  // Signed: goods in are positive, goods out negative.
  qty: number;
  createdAt?: string;
  orderNumber?: string;
  note?: string;
};

export type ConsignLedgerPage = { rows: ConsignLedgerRow[]; page: number; pages: number };

// A pending order as the reservation choice names it.
export type PendingOrder = { id: string; number?: string; total: number };

export function decodeConsignReservation(value: unknown): ConsignReservation {
  const v = isRecord(value) ? value : {};
  // Stays undefined when the answer holds no order record, so a reservation without an order
  // differs from one whose order merely lacks its fields.
  const order = isRecord(v.order)
    ? present<{ orderNumber?: string; status?: string }>({ orderNumber: textOf(v.order.orderNumber), status: textOf(v.order.status) })
    : undefined;
  return present<ConsignReservation>({ ledgerId: idOf(v.ledgerId), qty: amountOf(v.qty), order });
}

export function decodeConsignItem(value: unknown): ConsignItem {
  const v = isRecord(value) ? value : {};
  return present<ConsignItem>({
    id: idOf(v.id) ?? "",
    name: textOf(v.name),
    balance: amountOf(v.balance),
    reserved: amountOf(v.reserved),
    sinceAt: textOf(v.sinceAt),
    location: textOf(v.location),
    openReservations: listOf(v.openReservations).map(decodeConsignReservation),
  });
}

export function decodeConsignLedgerRow(value: unknown): ConsignLedgerRow {
  const v = isRecord(value) ? value : {};
  const item = isRecord(v.item) ? v.item : {};
  const order = isRecord(v.order) ? v.order : {};
  return present<ConsignLedgerRow>({
    id: idOf(v.id),
    type: textOf(v.type),
    itemName: textOf(v.itemName) ?? textOf(item.name),
    qty: amountOf(v.qty),
    createdAt: textOf(v.createdAt),
    orderNumber: textOf(order.orderNumber),
    note: textOf(v.note),
  });
}

// GET /consignment/me.
export function decodeConsignItems(body: unknown): ConsignItem[] {
  return listOf(body, "items").map(decodeConsignItem);
}

// GET /consignment/me/ledger: rows under `rows`, else `ledger`, else `items`.
export function decodeConsignLedgerPage(body: unknown, requestedPage: number): ConsignLedgerPage {
  const v = isRecord(body) ? body : {};
  // Takes the first of the three keys that holds an array, even an empty one: `{ rows: [], items:
  // [x] }` gives no rows, because `items` is never reached.
  const list = ["rows", "ledger", "items"].map((key) => v[key]).find(Array.isArray) ?? [];
  // An answer without paging numbers counts as the page asked for, out of one: a request for page
  // 1 then reads as page 1 of 1.
  return {
    rows: (list as unknown[]).map(decodeConsignLedgerRow),
    page: numberOf(v.page) ?? requestedPage,
    pages: numberOf(v.pages) ?? 1,
  };
}

// GET /orders/pending: a bare list, or under `orders`.
export function decodePendingOrders(body: unknown): PendingOrder[] {
  return listOf(body, "orders").map((value) => {
    // Orders may carry their number as `number` or `orderNumber`; the second is used only when the
    // first cannot be read.
    const v = isRecord(value) ? value : {};
    return present<PendingOrder>({
      id: idOf(v.id) ?? "",
      number: textOf(v.number) ?? textOf(v.orderNumber),
      total: amountOf(v.total),
    });
  });
}
