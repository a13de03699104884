import { flagOf, isRecord, listOf, present, textOf } from "./read";
import { decodeNamedRef, type NamedRef } from "./product";

export type RestockInfo = {
  // A day or a date-time of the expected arrival.
  eta?: string;
  // On the way without a date.
  inTransit?: boolean;
};

// Product id to its restock answer; null when nothing is planned.
export type RestockMap = Record<string, RestockInfo | null>;
export type SubstituteMap = Record<string, NamedRef[]>;

export function decodeRestockInfo(value: unknown): RestockInfo | null {
  if (!isRecord(value)) return null;
  return present<RestockInfo>({ eta: textOf(value.eta) || undefined, inTransit: flagOf(value.inTransit) });
}

export function decodeRestockMap(body: unknown): RestockMap {
  if (!isRecord(body)) return {};
  return Object.fromEntries(Object.entries(body).map(([id, info]) => [id, decodeRestockInfo(info)]));
}

export function decodeSubstituteMap(body: unknown): SubstituteMap {
  if (!isRecord(body)) return {};
  return Object.fromEntries(Object.entries(body).map(([id, list]) => [id, listOf(list).map(decodeNamedRef)]));
}

// GET /restock-alerts/mine: the products that have an alert.
export function decodeAlertIds(body: unknown): string[] {
  return listOf(isRecord(body) ? body.productIds : undefined)
    .map((id) => (typeof id === "number" ? String(id) : id))
    .filter((id): id is string => typeof id === "string");
}
