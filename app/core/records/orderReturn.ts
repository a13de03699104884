import { idOf, isRecord, listOf, present, textOf } from "./read";

export type OrderReturn = {
  id: string;
  returnNumber?: string;
  createdAt?: string;
  // Only how many lines the request holds is shown.
  itemCount: number;
  reason?: string;
  status?: string;
};

export function decodeOrderReturn(value: unknown): OrderReturn {
  const v = isRecord(value) ? value : {};
  return present<OrderReturn>({
    id: idOf(v.id) ?? "",
    returnNumber: textOf(v.returnNumber),
    createdAt: textOf(v.createdAt),
    itemCount: listOf(v.items).length,
    reason: textOf(v.reason),
    status: textOf(v.status),
  });
}

// GET /returns: under `data`, else under `returns`, else a bare list.
export function decodeOrderReturns(body: unknown): OrderReturn[] {
  const list = isRecord(body) && Array.isArray(body.data) ? body.data : listOf(body, "returns");
  return list.map(decodeOrderReturn);
}
