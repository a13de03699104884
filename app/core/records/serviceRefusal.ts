/*
 * Flattens a failed request of unknown shape into one record. Decoding steps from the failure to
 * its `response` and on to `data`, and a level that is not a record is replaced by undefined or an
 * empty object, so later field reads cannot throw.
 */
import { idOf, isRecord, numberOf, present, textOf } from "./read";

export type PendingOrderRef = { id: string; orderNumber?: string; itemCount?: number };

// What the app reads of a refused request: its status and the fields of the error body.
export type ServiceRefusal = {
  status?: number;
  error?: string;
  code?: string;
  pendingOrder?: PendingOrderRef;
  availableStock?: number;
};

export function decodeRefusal(failure: unknown): ServiceRefusal {
  // A failure without a response record leaves this undefined; `body` is then {} and the status
  // stays undefined too.
  const response = isRecord(failure) && isRecord(failure.response) ? failure.response : undefined;
  const body = isRecord(response?.data) ? response.data : {};
  const pending = isRecord(body.pendingOrder) ? body.pendingOrder : undefined;
  return present<ServiceRefusal>({
    status: typeof response?.status === "number" ? response.status : undefined,
    error: textOf(body.error),
    code: textOf(body.code),
    pendingOrder: pending
      ? present<PendingOrderRef>({ id: idOf(pending.id) ?? "", orderNumber: textOf(pending.orderNumber), itemCount: numberOf(pending.itemCount) })
      : undefined,
    availableStock: typeof body.availableStock === "number" && Number.isFinite(body.availableStock) ? body.availableStock : undefined,
  });
}
