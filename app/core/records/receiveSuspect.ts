import { isRecord, listOf, numberOf, present, textOf } from "./read";

// A line of a receipt refused with "UNIT_SUSPECT": it would be booked as whole cartons.
export type ReceiveSuspect = { name?: string; qty?: number; wouldReceiveBase?: number; baseFactor?: number };

export function decodeReceiveSuspect(value: unknown): ReceiveSuspect {
  const v = isRecord(value) ? value : {};
  return present<ReceiveSuspect>({
    name: textOf(v.name),
    qty: numberOf(v.qty),
    wouldReceiveBase: numberOf(v.wouldReceiveBase),
    baseFactor: numberOf(v.baseFactor),
  });
}

// The suspects of a refused receipt, or null when the failure is not a unit check.
export function unitSuspectsOf(error: unknown): ReceiveSuspect[] | null {
  const data = (error as { response?: { data?: unknown } } | null)?.response?.data;
  if (!isRecord(data) || data.code !== "UNIT_SUSPECT") return null;
  return listOf(data.suspects).map(decodeReceiveSuspect);
}
