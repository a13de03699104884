/*
 * Decodes cost batches, accepting a second field name for the date, quantity and cost.
 */
import { flagOf, idOf, isRecord, listOf, numberOf, present, textOf } from "./read";

// A first-in first-out cost batch created by receiving.
export type PurchaseBatch = {
  id: string;
  receivedAt?: string;
  suspended: boolean;
  qtyRemaining?: number;
  unitCost?: number;
};

export function decodePurchaseBatch(value: unknown): PurchaseBatch {
  const v = isRecord(value) ? value : {};
  // The date falls back on empty text too, because of ||, while the numbers fall back only when
  // unreadable: qtyRemaining 0 with qty 40 stays 0, a used-up batch.
  return present<PurchaseBatch>({
    id: idOf(v.id) ?? "",
    receivedAt: textOf(v.receivedAt) || textOf(v.createdAt),
    suspended: flagOf(v.suspended) ?? false,
    qtyRemaining: numberOf(v.qtyRemaining) ?? numberOf(v.qty),
    unitCost: numberOf(v.unitCost) ?? numberOf(v.costPrice),
  });
}

export function decodePurchaseBatches(body: unknown): PurchaseBatch[] {
  return listOf(body, "batches").map(decodePurchaseBatch);
}
